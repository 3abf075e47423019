/** Common base of records that turn into a plain record and are rebuilt from one (class-level `deserialize`). */
export abstract class Serializable<Plain extends object = Record<string, unknown>> {
  abstract serialize(): Plain;
}

/*
 * Exports the English catalogue object itself as the `es` catalogue.
 */
import { en, type Catalogue } from './en';

export const es: Catalogue = en;

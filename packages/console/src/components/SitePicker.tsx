import type { AdminSite } from '@orvani/protocol';

/** A choice among the domain's sites, each named with the places above it. */
export function SitePicker({
  id,
  sites,
  value,
  onChange,
  allLabel,
}: {
  id: string;
  sites: readonly AdminSite[];
  value: string;
  onChange(site: string): void;
  /** When given, a first choice of every site at once (the empty value). */
  allLabel?: string;
}) {
  return (
    <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
      {allLabel !== undefined ? <option value="">{allLabel}</option> : null}
      {sites.map((site) => (
        <option key={site.locationId} value={site.locationId}>
          {site.path.length > 0 ? site.path.join(' › ') : site.title}
          {site.enabled ? '' : ' (disabled)'}
        </option>
      ))}
    </select>
  );
}

/*
 * Edits the site tree of the session's domain: `ConfigEditor` supplies the draft, and `TreeEditor`
 * works on it with the domain passed alongside.
 */
import { ConfigEditor } from '../components/config/ConfigEditor';
import { TreeEditor } from '../components/config/TreeEditor';
import { Page } from '../components/Page';
import { useSession } from '../session';

export function SitesPage() {
  const { domain } = useSession();
  return (
    <Page
      title="Sites"
      intro={
        <p>
          The tree phones of {domain} pick their workplace from. A closed site stays in the tree but cannot be
          chosen; a site keeps its location id once saved.
        </p>
      }
    >
      <ConfigEditor>{(edit) => <TreeEditor edit={edit} domain={domain} />}</ConfigEditor>
    </Page>
  );
}

import { Navigator, useBuildContext } from '../platform/ui';
import { PageFrame } from '../shell/PageFrame';

/** A page of later work: its app bar title and a back arrow, nothing else. */
export function PlaceholderPage({ title }: { title: string }) {
  const context = useBuildContext();
  return <PageFrame title={title} onBack={() => Navigator.of(context).pop()} />;
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Navigator, pageRoute, State } from '@/platform/ui';
import { PageFrame } from '@/shell';
import { SingleTone, type VideoRow } from '@/singleton';

/**
 * The rows of `source` with a value equal to `word`, in source order; a row is taken once per equal value
 * (only its category or id ever is).
 */
export function categoryFilter(source: readonly VideoRow[], word: string): VideoRow[] {
  const result: VideoRow[] = [];
  for (const row of source) {
    for (const value of Object.values(row)) if (value === word) result.push(row);
  }
  return result;
}

/** A page of the video library: opens the next page on the navigator that holds this one. */
export abstract class VideoPageState extends State {
  open(page: () => ReactNode): void {
    void Navigator.of(this.context).push(pageRoute(() => page()));
  }

  close(): void {
    Navigator.of(this.context).pop();
  }

  /** Filters `source` by `word`; rows that match go to the store. Undefined, and the store unchanged, when none. */
  storeFiltered(source: readonly VideoRow[], word: string): VideoRow[] | undefined {
    const rows = categoryFilter(source, word);
    if (rows.length === 0) return undefined;
    SingleTone.instance.videoList = rows;
    return rows;
  }

  /** Filters `source` by `word`; when rows match, they go to the store and `page` opens. */
  filterThenOpen(source: readonly VideoRow[], word: string, page: () => ReactNode): void {
    if (this.storeFiltered(source, word)) this.open(page);
  }

  /** Stores the address to play, logs it and opens the player. */
  play(url: string, player: () => ReactNode): void {
    SingleTone.instance.videoUrl = url;
    console.log('url to play is : ' + url);
    this.open(player);
  }
}

export interface MenuEntry {
  label: string;
  onTap: () => void;
}

/** A full-width card with its label in the app colour, and the divider under it. */
export function MenuCard({ label, onTap }: MenuEntry) {
  return (
    <>
      <Card square elevation={1}>
        <CardActionArea onClick={onTap} sx={{ px: 2, py: 1.5 }}>
          <Typography component="span" sx={{ fontSize: 20, color: 'primary.main' }}>
            {label}
          </Typography>
        </CardActionArea>
      </Card>
      <Divider sx={{ borderColor: 'primary.main' }} />
    </>
  );
}

/** One card per entry, in order. */
export function MenuCards({ entries }: { entries: readonly MenuEntry[] }) {
  return entries.map((entry) => <MenuCard key={entry.label} {...entry} />);
}

/** A video library page: app bar with the back arrow, then the entries in one column. */
export function VideoMenuPage({
  state,
  title,
  background,
  children,
}: {
  state: VideoPageState;
  title: string;
  background?: string;
  children: ReactNode;
}) {
  return (
    <PageFrame title={title} onBack={() => state.close()} background={background}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </PageFrame>
  );
}

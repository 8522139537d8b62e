import { memo, useCallback, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { styled } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { snackBarQueueOf, useOptionalBuildContext } from '@/platform/ui';

const cardSx = { m: 1, p: 1.5 } as const;
const ruleSx = { my: 1, borderColor: 'primary.main' } as const;
// A card's lines are drawn again on every search keystroke that changes the cards, so they are plain
// paragraphs in the body text style rather than full text components, with their few looks made once.
const CardLine = styled('p')(({ theme }) => ({ ...theme.typography.body1, margin: 0, fontSize: 16 }));
const lineStyle = {
  plain: undefined,
  center: { textAlign: 'center' },
  bold: { fontSize: 18, fontWeight: 'bold' },
  boldCenter: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
} as const;

/** A list card: the name on top, then the card's own lines. */
export function ListCard({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Card data-testid={testId} sx={cardSx} elevation={3}>
      {children}
    </Card>
  );
}

export const CardRule = memo(function CardRule() {
  return <Divider sx={ruleSx} />;
});

export const CardText = memo(function CardText({
  bold,
  center,
  color,
  children,
}: {
  bold?: boolean;
  center?: boolean;
  color?: string;
  children: ReactNode;
}) {
  return (
    <CardLine
      style={lineStyle[bold ? (center ? 'boldCenter' : 'bold') : center ? 'center' : 'plain']}
      sx={color ? { color } : undefined}
    >
      {children}
    </CardLine>
  );
});

/** A card's tick box; its accessible name says what it ticks. */
export const TickBox = memo(function TickBox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Checkbox
      color="primary"
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
});

/** Room a showing snack bar takes at the bottom of the screen (its height and margins). */
const SNACK_BAR_ROOM = 64;

/** True while the app shows a snack bar. */
function useSnackBarShowing(): boolean {
  const context = useOptionalBuildContext();
  const items = context ? snackBarQueueOf(context.navigator).items : undefined;
  return useSyncExternalStore(
    (listener) => items?.subscribe(listener) ?? (() => {}),
    () => (items?.value.length ?? 0) > 0,
  );
}

/** The floating forward arrow of the list screens; it moves up out of a snack bar's way. */
export const ForwardButton = memo(function ForwardButton({ onClick }: { onClick: () => void }) {
  // The refusals of an empty choice come as snack bars, and the arrow must stay in reach for the next try.
  const lifted = useSnackBarShowing();
  return (
    <Box
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        transform: lifted ? `translateY(-${SNACK_BAR_ROOM}px)` : 'none',
        transition: 'transform 150ms ease-out',
      }}
    >
      <Fab color="primary" aria-label="Forward" onClick={onClick}>
        <ArrowForward />
      </Fab>
    </Box>
  );
});

/** Room under the last card so the forward arrow covers nothing. */
export const ListEndSpace = memo(function ListEndSpace() {
  return <Box sx={endSpaceSx} />;
});
const endSpaceSx = { height: 88 } as const;

/** Room a card takes before it is measured: name, one line, the rule and the tick row, with margins. */
const ESTIMATED_CARD_HEIGHT = 150;
/** Cards drawn beyond each edge of the view, so a short scroll shows no blank. */
const OVERSCAN = 2;

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

// Without layout (a page being laid out, or a DOM that lays out nothing) an element reports no size. The view
// then counts as the window's height and a card as its estimate, so the first cards still show; the real
// sizes replace these as soon as the browser reports them.
const viewRect: ListVirtualizer['options']['observeElementRect'] = (instance, onRect) =>
  observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: instance.targetWindow?.innerHeight ?? 0 }),
  );
const cardHeight: ListVirtualizer['options']['measureElement'] = (element, entry, instance) =>
  measureElement(element, entry, instance) || ESTIMATED_CARD_HEIGHT;

export interface WindowedCardsProps<T> {
  rows: readonly T[];
  /** A row's key; it also keys the row's measured height, so it must stay with the row across searches. */
  rowKey: (row: T, index: number) => string;
  /** The element that scrolls the list. */
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (row: T, index: number) => ReactNode;
}

/** The rows of the last render while `rows` holds the same records, as a keystroke that hides none gives. */
function useSameRows<T>(rows: readonly T[]): readonly T[] {
  const last = useRef(rows);
  const same = last.current.length === rows.length && last.current.every((row, i) => row === rows[i]);
  if (!same) last.current = rows;
  return last.current;
}

/**
 * The cards of a list screen, drawing only those in and near the view: a catalogue of thousands of rows costs
 * what a screenful does, on its first showing and on each search keystroke. Each card is measured as drawn, so
 * cards of any height stack without gaps or overlaps.
 */
export function WindowedCards<T>({ rows: given, rowKey, scrollRef, renderRow }: WindowedCardsProps<T>) {
  const rows = useSameRows(given);
  // A new key function makes the virtualizer lay out every row again, so it changes only with the rows.
  const getItemKey = useCallback((index: number) => rowKey(rows[index]!, index), [rows, rowKey]);
  // A row not yet drawn is taken to be as tall as the card measured last: when a search brings new cards of
  // the usual height, their measuring moves nothing and the list is not laid out a second time.
  const lastHeight = useRef(ESTIMATED_CARD_HEIGHT);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => lastHeight.current,
    getItemKey,
    overscan: OVERSCAN,
    observeElementRect: viewRect,
    measureElement: (element, entry, instance) => (lastHeight.current = cardHeight(element, entry, instance)),
  });
  return (
    <Box
      sx={{
        position: 'relative',
        // A card after the first keeps only the margin under the card before it, as cards in a column do.
        '& > [data-index]:not([data-index="0"]) > *': { mt: 0 },
      }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        // Keyed by its slot in the window: when a search changes the rows, a slot's card is updated in place
        // rather than a new one mounted. Each render hands the element over again, so a slot that now shows
        // another row is measured for it (a known row's height comes from the cache without a layout).
        <div
          key={item.index}
          data-index={item.index}
          ref={(element) => virtualizer.measureElement(element)}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            display: 'flow-root',
          }}
        >
          {renderRow(rows[item.index]!, item.index)}
        </div>
      ))}
    </Box>
  );
}

import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Key,
  type Virtualizer,
} from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { snackBarQueueOf, useOptionalBuildContext } from '@/platform/ui';
import { focusRing } from '@/theme';

// The cards and the search field are drawn again on every search keystroke that changes them, so their parts
// are plain elements styled by one stylesheet made once, rather than components that style themselves on each
// drawing.
const listSheet = (theme: Theme) => {
  const { primary, text, action } = theme.palette;
  const plainControl = {
    margin: 0,
    border: 0,
    outline: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    WebkitTapHighlightColor: 'transparent',
  } as const;
  return {
    '.list-cards': {
      position: 'relative',
      // A card after the first keeps only the margin under the card before it, as cards in a column do.
      '& > [data-index]:not([data-index="0"]) > *': { marginTop: 0 },
    },
    '.list-card': {
      backgroundColor: theme.palette.background.paper,
      color: text.primary,
      borderRadius: theme.shape.borderRadius,
      boxShadow: theme.shadows[3],
      overflow: 'hidden',
      margin: 8,
      padding: 12,
    },
    '.list-rule': { margin: '8px 0', flexShrink: 0, border: 0, borderBottom: 'thin solid', borderColor: primary.main },
    '.list-line': { ...theme.typography.body1, margin: 0, fontSize: 16 },
    '.list-line.bold': { fontSize: 18, fontWeight: 'bold' },
    '.list-line.center': { textAlign: 'center' },
    '.list-line.primary': { color: primary.main },
    '.list-tick': {
      ...plainControl,
      position: 'relative',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      padding: 9,
      borderRadius: '50%',
      color: text.secondary,
      '&:hover': { backgroundColor: action.hover },
      '&:has(:focus-visible)': { backgroundColor: action.focus, ...focusRing },
      '&:has(:checked)': { color: primary.main },
      '& > input': {
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        opacity: 0,
        zIndex: 1,
        cursor: 'inherit',
      },
      '& > svg': { width: '1em', height: '1em', fontSize: '1.5rem', fill: 'currentColor', flexShrink: 0 },
    },
    // The app bar's search field, drawn as the text input it is.
    '.search-field': {
      ...theme.typography.body1,
      lineHeight: '1.4375em',
      boxSizing: 'border-box',
      position: 'relative',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      '& > input': {
        font: 'inherit',
        letterSpacing: 'inherit',
        color: 'currentColor',
        padding: '4px 0 5px',
        border: 0,
        boxSizing: 'content-box',
        background: 'none',
        height: '1.4375em',
        margin: 0,
        WebkitTapHighlightColor: 'transparent',
        display: 'block',
        minWidth: 0,
        width: '100%',
        outline: 0,
      },
      '& > input::placeholder': { opacity: 1 },
    },
    '.search-field.boxed': {
      color: '#000',
      backgroundColor: '#fff',
      width: 300,
      maxWidth: '100%',
      height: 40,
      padding: '0 10px',
      '& > input::placeholder': { color: '#9e9e9e' },
    },
    '.search-field.plain': { color: '#fff', width: '100%', '& > input::placeholder': { color: '#fff' } },
    '.list-button': {
      ...plainControl,
      ...theme.typography.button,
      fontWeight: 'bold',
      minWidth: 64,
      padding: '6px 16px',
      borderRadius: theme.shape.borderRadius,
      color: primary.contrastText,
      backgroundColor: primary.main,
      boxShadow: theme.shadows[2],
      transition: theme.transitions.create(['background-color', 'box-shadow'], {
        duration: theme.transitions.duration.short,
      }),
      '&:hover': { backgroundColor: primary.dark, boxShadow: theme.shadows[4] },
      '&:focus-visible': focusRing,
      '&:active': { boxShadow: theme.shadows[8] },
    },
  };
};

/** The stylesheet of the list cards; drawn once by the screen frame that shows them. */
export const ListStyles = memo(function ListStyles() {
  return <GlobalStyles styles={listSheet} />;
});

/** A list card: the name on top, then the card's own lines. */
export function ListCard({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="list-card" data-testid={testId}>
      {children}
    </div>
  );
}

export const CardRule = memo(function CardRule() {
  return <hr className="list-rule" />;
});

export const CardText = memo(function CardText({
  bold,
  center,
  primary,
  children,
}: {
  bold?: boolean;
  center?: boolean;
  /** In the app colour. */
  primary?: boolean;
  children: ReactNode;
}) {
  const className = 'list-line' + (bold ? ' bold' : '') + (center ? ' center' : '') + (primary ? ' primary' : '');
  return <p className={className}>{children}</p>;
});

/** A card's button, in the app colour. */
export const CardButton = memo(function CardButton({
  onClick,
  children,
}: {
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="list-button" onClick={onClick}>
      {children}
    </button>
  );
});

const tickedPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const untickedPath = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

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
    <span className="list-tick">
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d={checked ? tickedPath : untickedPath} />
      </svg>
    </span>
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

/** Room under the last card so the forward arrow covers nothing, also while it is lifted over a snack bar. */
export const ListEndSpace = memo(function ListEndSpace() {
  const lifted = useSnackBarShowing();
  return <Box sx={lifted ? liftedEndSpaceSx : endSpaceSx} />;
});
// The arrow's 56 pixels, its 16 from the bottom and 16 of air above it.
const END_SPACE = 88;
const endSpaceSx = { height: END_SPACE } as const;
const liftedEndSpaceSx = { height: END_SPACE + SNACK_BAR_ROOM } as const;

/** Room a card takes before it is measured: name, one line, the rule and the tick row, with margins. */
const ESTIMATED_CARD_HEIGHT = 150;
/** Cards drawn beyond each edge of the view, so a short scroll shows no blank. */
const OVERSCAN = 1;

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** A card's slot; the virtualizer writes its `top` and the list's height. */
const slotStyle = { position: 'absolute', left: 0, width: '100%', display: 'flow-root' } as const;

// Without layout (a page being laid out, or a DOM that lays out nothing) an element reports no size. The view
// then counts as the window's height and a card as its estimate, so the first cards still show; the real
// sizes replace these as soon as the browser reports them.
const viewRect: ListVirtualizer['options']['observeElementRect'] = (instance, onRect) =>
  observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: instance.targetWindow?.innerHeight ?? 0 }),
  );
/** The height each card slot had when the browser last laid it out. */
const slotHeights = new WeakMap<Element, number>();
const cardHeight: ListVirtualizer['options']['measureElement'] = (element, entry, instance) => {
  // A slot handed a row not measured yet is taken to keep the height it has: reading the height now would lay
  // the page out before the new card is even drawn. A new card of another height resizes its slot, and the
  // size observer reports that after the browser's own layout.
  if (!entry) {
    const known = slotHeights.get(element);
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    if (known !== undefined && !instance.itemSizeCache.has(key)) return known;
  }
  const height = measureElement(element, entry, instance) || ESTIMATED_CARD_HEIGHT;
  slotHeights.set(element, height);
  return height;
};

export interface WindowedCardsProps<T> {
  rows: readonly T[];
  /** A row's key; it also keys the row's measured height, so it must stay with the row across searches. */
  rowKey: (row: T, index: number) => Key;
  /** The element that scrolls the list. */
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (row: T, index: number) => ReactNode;
}

/** Rows laid out past the bottom of the view, beyond those it shows. */
const REACH_AHEAD = 30;

/** How many of the first rows to lay out so that the view at `viewBottom` and the rows just past it are covered. */
function reachFor(viewBottom: number, rowHeight: number): number {
  return Math.ceil(viewBottom / rowHeight) + REACH_AHEAD;
}

/** The bottom of the view, in list coordinates. */
function viewBottomOf(virtualizer: ListVirtualizer | undefined): number {
  const height = virtualizer?.scrollRect?.height ?? (typeof window === 'undefined' ? 0 : window.innerHeight);
  return (virtualizer?.scrollOffset ?? 0) + height;
}

/**
 * The cards of a list screen, drawing only those in and near the view: a catalogue of thousands of rows costs
 * what a screenful does, on its first showing and on each search keystroke. Each card is measured as drawn, so
 * cards of any height stack without gaps or overlaps.
 *
 * Only the first rows, down to a little past the view, are laid out (looked up by key, sized, placed); the
 * rest count at the usual card height, so the list has its whole height and a search keystroke costs the rows
 * down to the view, not the whole list. Scrolling further lays out more.
 */
export function WindowedCards<T>({ rows, rowKey, scrollRef, renderRow }: WindowedCardsProps<T>) {
  // A row not yet drawn is taken to be as tall as the card measured last: when a search brings new cards of
  // the usual height, their measuring moves nothing and the list is not laid out a second time.
  const lastHeight = useRef(ESTIMATED_CARD_HEIGHT);
  const instance = useRef<ListVirtualizer | undefined>(undefined);
  const [, layOutMore] = useReducer((n: number) => n + 1, 0);
  // How many of which rows to lay out, kept from the drawing that first had these rows and raised by scrolling.
  const kept = useRef<{ rows: readonly T[]; reach: number } | undefined>(undefined);
  // New rows (a keystroke): as many as reach the view where it is now.
  const reach =
    kept.current?.rows === rows ? kept.current.reach : reachFor(viewBottomOf(instance.current), lastHeight.current);
  const count = Math.min(rows.length, reach);
  // Kept once drawn; a lay-out-more while these rows were put on the page (their measuring) has kept its own.
  useLayoutEffect(() => {
    if (kept.current?.rows !== rows) kept.current = { rows, reach };
  });
  // A new key function makes the virtualizer lay out its rows again, so it changes only with the rows.
  const getItemKey = useCallback((index: number) => rowKey(rows[index]!, index), [rows, rowKey]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => lastHeight.current,
    getItemKey,
    overscan: OVERSCAN,
    // The rows not laid out yet, at the usual height.
    paddingEnd: (rows.length - count) * lastHeight.current,
    observeElementRect: viewRect,
    measureElement: (element, entry, instance) => (lastHeight.current = cardHeight(element, entry, instance)),
    // A card that turns out taller or shorter moves the cards under it and the list's height by direct style
    // writes; the list is drawn again only when other rows come into view.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The virtualizer calls the latest drawing's options, so `count` and `rows` are those laid out now.
    onChange: (moved) => {
      // The view came near the last row laid out: lay out enough to cover it, and more the further it went.
      const [done, all] = [count, rows.length];
      if (done >= all || done === 0) return;
      const lastEnd = moved.measurementsCache[done - 1]?.end ?? 0;
      const wanted = viewBottomOf(moved) + REACH_AHEAD * lastHeight.current;
      if (wanted <= lastEnd) return;
      const more = Math.ceil((wanted - lastEnd) / lastHeight.current);
      kept.current = { rows, reach: Math.min(all, done + Math.max(more, Math.ceil(done / 4))) };
      layOutMore();
    },
  });
  // One virtualizer for the list's life; a later drawing's new rows are laid out from its view.
  useLayoutEffect(() => {
    instance.current = virtualizer;
  }, [virtualizer]);
  const container = useRef<HTMLDivElement | null>(null);
  const containerRef = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  // After each drawing every slot is handed to the virtualizer again, so a slot that a search gave another row
  // is measured and placed for that row (a known row's height comes from the cache without a layout).
  useLayoutEffect(() => {
    for (const slot of container.current?.children ?? []) virtualizer.measureElement(slot);
  });
  return (
    <div className="list-cards" ref={containerRef}>
      {virtualizer.getVirtualItems().map((item) => (
        // Keyed by its slot in the window: when a search changes the rows, a slot's card is updated in place
        // rather than a new one mounted.
        <div key={item.index} data-index={item.index} ref={virtualizer.measureElement} style={slotStyle}>
          {renderRow(rows[item.index]!, item.index)}
        </div>
      ))}
    </div>
  );
}

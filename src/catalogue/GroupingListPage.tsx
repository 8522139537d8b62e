import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { GroupingData } from '@/models/GroupingData';
import { DrawerScreen } from '@/shell/drawer/DrawerScreenTemplate';
import type { GroupingListScreenState } from './GroupingListScreenState';
import {
  CardButton,
  CardRule,
  CardText,
  ForwardButton,
  ListCard,
  ListEndSpace,
  TickBox,
  WindowedCards,
} from '@/shell/drawer/ListParts';

// Asked for every row whenever the rows change, so it is the bare id.
const groupingKey = (grouping: GroupingData, index: number) => grouping.ID ?? 'row' + index;

/** The page of the groupings screens: one card per grouping and the forward arrow. */
export function GroupingListPage({ state }: { state: GroupingListScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const forward = useCallback(() => state.forward(), [state]);
  return (
    <DrawerScreen drawer={state.drawer} title={state.search.title} scrollRef={scrollRef}>
      <WindowedCards
        rows={state.cards}
        rowKey={groupingKey}
        scrollRef={scrollRef}
        renderRow={(grouping) => (
          <GroupingCard
            state={state}
            grouping={grouping}
            ticked={grouping.isSelected}
            downloaded={state.cardDownloaded(grouping)}
          />
        )}
      />
      <ListEndSpace />
      <ForwardButton onClick={forward} />
    </DrawerScreen>
  );
}

interface GroupingCardProps {
  state: GroupingListScreenState;
  grouping: GroupingData;
  // What changes on a grouping while it shows, so a card is drawn again only when it changed.
  ticked: boolean;
  downloaded: boolean;
}

const tickRowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as const;
const blankStyle = { whiteSpace: 'pre' } as const;

const GroupingCard = memo(function GroupingCard({ state, grouping, ticked, downloaded }: GroupingCardProps) {
  // A card's slot shows another grouping after a search; the handlers read the one it shows now, so they stay
  // the same functions and the parts that did not change are not drawn again.
  const shown = useRef(grouping);
  useLayoutEffect(() => {
    shown.current = grouping;
  });
  const onTick = useCallback((checked: boolean) => state.onTick(shown.current, checked), [state]);
  const onDownload = useCallback(() => void state.download(shown.current), [state]);
  return (
    <ListCard testId={'grouping-' + String(grouping.ID)}>
      <CardText bold center>
        {grouping.name}
      </CardText>
      <CardText center>{'Intent : ' + (grouping.intent_by_user ?? '')}</CardText>
      <CardRule />
      <div style={tickRowStyle}>
        <TickBox label={grouping.name ?? ''} checked={ticked} onChange={onTick} />
        <CardText>{'Time : ' + (grouping.run_time ?? '') + ' Min'}</CardText>
        {downloaded ? (
          <span style={blankStyle}>{'       '}</span>
        ) : (
          <CardButton onClick={onDownload}>Download</CardButton>
        )}
      </div>
    </ListCard>
  );
});

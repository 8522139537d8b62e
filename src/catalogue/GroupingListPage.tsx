import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { GroupingData } from '@/models/GroupingData';
import { DrawerScreen } from '@/shell/drawer/DrawerScreenTemplate';
import type { GroupingListScreenState } from './GroupingListScreenState';
import {
  CardRule,
  CardText,
  ForwardButton,
  ListCard,
  ListEndSpace,
  TickBox,
  WindowedCards,
} from '@/shell/drawer/ListParts';

/** The page of the groupings screens: one card per grouping and the forward arrow. */
export function GroupingListPage({ state }: { state: GroupingListScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <DrawerScreen drawer={state.drawer} title={state.search.title} scrollRef={scrollRef}>
      <WindowedCards
        rows={state.cards}
        rowKey={(grouping, index) => String(grouping.ID ?? 'row' + index)}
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
      <ForwardButton onClick={() => state.forward()} />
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

const GroupingCard = memo(function GroupingCard({ state, grouping, ticked, downloaded }: GroupingCardProps) {
  return (
    <ListCard testId={'grouping-' + String(grouping.ID)}>
      <CardText bold center>
        {grouping.name}
      </CardText>
      <CardText center>{'Intent : ' + (grouping.intent_by_user ?? '')}</CardText>
      <CardRule />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TickBox label={grouping.name ?? ''} checked={ticked} onChange={(checked) => state.onTick(grouping, checked)} />
        <CardText>{'Time : ' + (grouping.run_time ?? '') + ' Min'}</CardText>
        {downloaded ? (
          <span style={{ whiteSpace: 'pre' }}>{'       '}</span>
        ) : (
          <Button variant="contained" sx={{ fontWeight: 'bold' }} onClick={() => void state.download(grouping)}>
            Download
          </Button>
        )}
      </Box>
    </ListCard>
  );
});

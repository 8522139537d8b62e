import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { snackBarQueueOf, useOptionalBuildContext } from '../platform/ui';

/** A list card: the name on top, then the card's own lines. */
export function ListCard({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Card data-testid={testId} sx={{ m: 1, p: 1.5 }} elevation={3}>
      {children}
    </Card>
  );
}

export function CardRule() {
  return <Divider sx={{ my: 1, borderColor: 'primary.main' }} />;
}

export function CardText({ bold, center, color, children }: { bold?: boolean; center?: boolean; color?: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: bold ? 18 : 16, fontWeight: bold ? 'bold' : undefined, textAlign: center ? 'center' : undefined, color }}>
      {children}
    </Typography>
  );
}

/** A card's tick box; its accessible name says what it ticks. */
export function TickBox({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <Checkbox
      color="primary"
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
}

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
export function ForwardButton({ onClick }: { onClick: () => void }) {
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
}

/** Room under the last card so the forward arrow covers nothing. */
export function ListEndSpace() {
  return <Box sx={{ height: 88 }} />;
}

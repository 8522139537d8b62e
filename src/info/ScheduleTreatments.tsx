/*
 * Draws a framed page with one centred line of text; its state reads and stores nothing and only
 * handles the way back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator, State, useScreenState } from '@/platform/ui';
import { PageFrame } from '@/shell';

/** Scheduling is not offered yet; the page says so. */
export class SchedulePageState extends State {
  backPressed(): void {
    // Whoever awaits the push of this page receives true as its result.
    Navigator.of(this.context).pop(true);
  }
}

export function ScheduleTreatments(): ReactNode {
  const state = useScreenState(() => new SchedulePageState());
  return (
    <PageFrame title="Schedule" onBack={() => state.backPressed()}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 'calc(100vh - 56px)' }}>
        <Typography sx={{ fontSize: 22 }}>Coming Soon...</Typography>
      </Box>
    </PageFrame>
  );
}

/*
 * Plays a single presentation video on a page of its own. The state owns the player, starting it
 * in initState and tearing it down in dispose, while the view only renders it.
 */
import Box from '@mui/material/Box';
import { config } from '@/config';
import { Navigator, State, useScreenState } from '@/platform/ui';
import { images, PageFrame } from '@/shell';
import { EmbeddedPlayer, EmbeddedPlayerView } from './EmbeddedPlayer';
import { MenuCard } from './VideoMenu';
import { lockPortrait } from '@/services/orientation';

/** The maker's presentation video. */
export class DunmerePresentationState extends State {
  /**
   * The page is the player's host, so player changes redraw it through setState. No event handlers
   * are passed, so the video's end triggers nothing here.
   */
  readonly player = new EmbeddedPlayer(this);

  override initState(): void {
    lockPortrait();
    this.player.start(config.presentationVideoId);
  }

  close(): void {
    Navigator.of(this.context).pop();
  }

  /** The frame goes with the page, so nothing keeps playing after it. */
  override dispose(): void {
    this.player.stop();
    // Comes after the unsubscribing in stop; the controller is unset when the platform has no
    // video facility.
    this.player.playerController?.release();
  }
}

export function DunmerePresentation() {
  const state = useScreenState(() => new DunmerePresentationState());
  return (
    <PageFrame title="Dunmeret Products" onBack={() => state.close()} background={images.bottomBackground}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <MenuCard label="Dunmere Presentation" onTap={() => {}} />
        <EmbeddedPlayerView player={state.player} />
      </Box>
    </PageFrame>
  );
}

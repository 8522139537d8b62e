import Box from '@mui/material/Box';
import { config } from '../../config';
import { useScreenState } from '../../platform/ui';
import { images, PageFrame } from '../../shell/PageFrame';
import { EmbeddedPlayerState, EmbeddedPlayerView } from './EmbeddedPlayer';
import { MenuCard } from './VideoMenu';
import { lockPortrait } from '../../services/orientation';

/** The maker's presentation video. */
export class DunmerePresentationState extends EmbeddedPlayerState {
  override initState(): void {
    lockPortrait();
    super.initState();
  }

  protected firstVideoId(): string {
    return config.presentationVideoId;
  }

  /** The frame goes with the page, so nothing keeps playing after it. */
  override dispose(): void {
    super.dispose();
    this.playerController?.release();
  }
}

export function DunmerePresentation() {
  const state = useScreenState(() => new DunmerePresentationState());
  return (
    <PageFrame title="Dunmeret Products" onBack={() => state.close()} background={images.bottomBackground}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <MenuCard label="Dunmere Presentation" onTap={() => {}} />
        <EmbeddedPlayerView state={state} />
      </Box>
    </PageFrame>
  );
}

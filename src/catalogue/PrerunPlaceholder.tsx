import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator, useBuildContext } from '../platform/ui';
import { PageFrame } from '../shell/PageFrame';
import { SingleTone } from '../singleton';

/** Stands in for the pre-run screen until it lands: shows the handed-over choice in run order. */
export function PrerunPlaceholder() {
  const context = useBuildContext();
  const choice = [...SingleTone.instance.selectedTreatments.values()];
  return (
    <PageFrame title="Pre-run" onBack={() => Navigator.of(context).pop()}>
      <Box component="ol" data-testid="prerun-choice" sx={{ p: 2, pl: 5 }}>
        {choice.map((grouping, index) => (
          <li key={String(grouping.ID) + ':' + index}>
            <Typography>{grouping.name}</Typography>
          </li>
        ))}
      </Box>
    </PageFrame>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ScanResult } from '@/platform';

export interface DeviceRowProps {
  testId: string;
  /** Without it the caption stands alone. */
  title?: string;
  /** One line cut with an ellipsis (the default), or wrapped where the whole title must stay readable. */
  titleWraps?: boolean;
  caption: string;
  /** What stands at the row's end. */
  trailing: ReactNode;
}

/** A row of the device search: a title over a caption, and something at its end. */
export function DeviceRow({ testId, title, titleWraps = false, caption, trailing }: DeviceRowProps): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderBottom: '1px solid #eee' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title !== undefined ? (
          <>
            <Typography noWrap={!titleWraps}>{title}</Typography>
            <Typography variant="caption" color="text.secondary">
              {caption}
            </Typography>
          </>
        ) : (
          <Typography>{caption}</Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

export interface ScanResultTileProps {
  result: ScanResult;
  onConnect: () => void;
}

/** One scan result: the device's name over its id (or the id alone), and "Connect" when it can connect. */
export function ScanResultTile({ result, onConnect }: ScanResultTileProps): ReactNode {
  const { device } = result;
  return (
    <DeviceRow
      testId="scan-result"
      title={device.name !== '' ? device.name : undefined}
      caption={device.id}
      trailing={
        <Button
          variant="contained"
          color="primary"
          disabled={!result.connectable}
          onClick={onConnect}
          sx={{ color: '#fff' }}
        >
          Connect
        </Button>
      }
    />
  );
}

/** Instant groups and earlier run logs of the demo account. */
import { groupingWithDetails, publicGroupings } from './catalogue';
import { demoUser } from './users';

export interface InstantGroupWire {
  id: string;
  name: string;
  user_id: string;
  /**
   * JSON text of an array of groupings with their treatments attached, so a client parses it
   * separately after parsing the reply around it.
   */
  user_content: string;
}

/**
 * Contents are serialised once at module load. Group 802 takes positions 2 and 4 of the public
 * list, "Moving Freely" and "bright Start".
 */
export const instantGroups: readonly InstantGroupWire[] = [
  {
    id: '801',
    name: 'Evening routine',
    user_id: String(demoUser.id),
    user_content: JSON.stringify([groupingWithDetails(publicGroupings[0]!), groupingWithDetails(publicGroupings[1]!)]),
  },
  {
    id: '802',
    name: 'Active day',
    user_id: String(demoUser.id),
    user_content: JSON.stringify([groupingWithDetails(publicGroupings[2]!), groupingWithDetails(publicGroupings[4]!)]),
  },
];

/** One stored run log: the 17 listed fields plus the log text the one-log request returns. */
export interface StoredLog {
  /**
   * Every value is text, including ids, counts and yes/no flags.
   */
  record: Record<string, string>;
  logStream: string;
}

/**
 * The times agree with each other: the stream runs from 20:15:02 to 20:18:22, which is the
 * 00:03:20 given as duration_run. Keep both in step when editing.
 */
export const earlierLogs: readonly StoredLog[] = [
  {
    record: {
      id: '9001',
      user_name: `${demoUser.username}Anna`,
      user_id: String(demoUser.id),
      dependent: 'Anna',
      treatment_name: 'Calm Mind\n',
      treatment_type: 'General treatment',
      treatment_length: '00:03:20',
      time: '08:15 PM',
      date: '02-Jan-2024',
      duration_run: '00:03:20',
      is_completed: 'Yes',
      app_version: 'version: 1.0.0 & build: 1',
      loop_count: '0',
      mobile_model: 'Web',
      android_version: 'Web',
      is_loop_on: 'No',
      action_performed: 'Just started',
    },
    logStream:
      '02-Jan-2024 – 20:15:02 Init state called\nCalm Mind\n02-Jan-2024 – 20:15:09 KL connected \n' +
      '02-Jan-2024 – 20:18:22 all groups completed \n',
  },
];

/** Values of the realtime database that the app reads once: GET /realtime/<path>.json. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ProtocolPage {
  slug: string;
  title: string;
  body: string;
}

/** Protocol pages the stand-in serves itself, so the web view has something real to open. */
export const protocolPages: readonly ProtocolPage[] = [
  {
    slug: 'sleep-routine',
    title: 'Protocols for treatments Sleep Routine',
    body: 'Run the Restful Night grouping each evening for two weeks, one hour before bed.',
  },
  {
    slug: 'stress-week',
    title: 'Stress Week Protocol',
    body: 'Run Calm Mind once a day for seven days; drink a glass of water before each run.',
  },
];

export function protocolPagePath(slug: string): string {
  return `/pages/protocols/${slug}.html`;
}

/** The treatment word the stand-in's realtime database serves. */
export const demoTreatmentWord = 'Treatments';

export function realtimeFixture(origin: string): { [key: string]: Json } {
  return {
    treatmentScript: demoTreatmentWord,
    // Minimum build numbers: 1 lets every build run; tests raise them to see the compulsory update.
    vantelAndroidVersion: 1,
    vantelIosVersion: 1,
    protocols: protocolPages.map((p, i) => ({
      title: p.title,
      message: '',
      html: `${origin}${protocolPagePath(p.slug)}`,
      link: `${origin}${protocolPagePath(p.slug)}`,
      id: String(100 + i),
      dateTime: '02 Jan 24 - 10:00 AM',
    })),
  };
}

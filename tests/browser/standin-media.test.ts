import { config } from '@/config';
import { expect, test } from './fixtures';

// The playlists' media must be real files a browser can play, fetched from the app's own origin.
test('the stand-in serves playable audio, images and video for its playlists', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/');
  // This function runs in the browser, where the imported config is out of reach, so the value is
  // passed in as an argument.
  const durations = await page.evaluate(async (secret) => {
    const post = async (request: string, fields: Record<string, string>) => {
      const body = new URLSearchParams({ secret_strign: secret, request, ...fields });
      const reply = await fetch('/kltp/webservice.php?', { method: 'POST', body });
      return (await reply.json()).data as Array<Record<string, string>>;
    };
    const media = (tag: 'audio' | 'video', src: string) =>
      new Promise<number>((resolve, reject) => {
        const element = document.createElement(tag);
        element.onloadedmetadata = () => resolve(element.duration);
        element.onerror = () => reject(new Error('cannot play ' + src));
        element.src = src;
      });
    const image = (src: string) =>
      new Promise<number>((resolve, reject) => {
        const element = new Image();
        element.onload = () => resolve(element.naturalWidth);
        element.onerror = () => reject(new Error('cannot show ' + src));
        element.src = src;
      });
    const tracks = await post('audio_list', { group_ids: '183' });
    const visuals = await post('image_list', { group_ids: '601,604' });
    const clips = await post('get_inout_files', { inout_id: '701' });
    return {
      audio: await Promise.all(tracks.map((t) => media('audio', t.file_url!))),
      visuals: await Promise.all(
        visuals.map((v) => (v.is_video === '1' ? media('video', v.file_url!) : image(v.file_url!))),
      ),
      clips: await Promise.all([media('video', clips[0]!.file_in!), media('video', clips[0]!.file_out!)]),
    };
  }, config.sharedSecret);
  expect(durations.audio.length).toBe(3);
  for (const seconds of [...durations.audio, ...durations.clips]) expect(seconds).toBeGreaterThan(1);
  expect(durations.visuals[0]).toBe(96); // image width
  expect(durations.visuals[1]).toBeGreaterThan(1); // video seconds
});

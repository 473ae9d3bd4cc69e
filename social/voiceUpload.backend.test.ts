// Voice files against the local backend: stored at the path the message
// carries, named and typed by what was recorded (webm from a browser, m4a from
// the phone), never overwritten, and played back through a signed address.
import type { BackendClient } from '@/core/backend';
import { useTestBackend } from '@/testing/backend';
import { resetRecorder, type MemoryRecorder } from '@/testing/platform/recorder';

import {
  dmVoiceFolder,
  dmVoicePath,
  groupVoicePath,
  signedVoiceUrl,
  uploadDmVoice,
  uploadGroupVoice,
  uploadVoice,
  voiceFileTypeOf,
  voiceLabel,
  voiceSeconds,
} from './voiceUpload';

const A = '0f3c2d1e-aaaa-4000-8000-000000000001';
const B = '7b1d9e2f-bbbb-4000-8000-000000000002';

describe('voice paths and labels', () => {
  it('puts both users in one folder, the id that sorts first in front, whoever sends', () => {
    expect(dmVoiceFolder(A, B)).toBe(`${A}_${B}`);
    expect(dmVoiceFolder(B, A)).toBe(`${A}_${B}`);
    const path = dmVoicePath(B, A, 'webm', 1_700_000_000_123, () => 0.123456789);
    expect(path).toBe(`${A}_${B}/1700000000123-${(0.123456789).toString(36).slice(2, 8)}.webm`);
    expect(dmVoicePath(A, B, 'm4a')).toMatch(new RegExp(`^${A}_${B}/\\d{13}-[0-9a-z]{1,6}\\.m4a$`));
  });

  it('puts a group recording in the group folder', () => {
    expect(groupVoicePath('g-1', 'm4a', 5, () => 0.5)).toBe('g-1/5-i.m4a');
  });

  it.each([
    ['audio/webm;codecs=opus', { contentType: 'audio/webm', ext: 'webm' }],
    ['audio/mp4', { contentType: 'audio/mp4', ext: 'mp4' }],
    ['audio/m4a', { contentType: 'audio/m4a', ext: 'm4a' }],
    ['AUDIO/OGG; codecs=opus', { contentType: 'audio/ogg', ext: 'ogg' }],
    ['', null],
    ['text/html', null],
  ])('a recording of type %j is stored as %j', (type, expected) => {
    expect(voiceFileTypeOf(type)).toEqual(expected);
  });

  it.each([
    [1_400, 1],
    [1_500, 2],
    [59_600, 60],
    [600, 1],
  ])('%d ms is labelled %d seconds', (ms, seconds) => {
    expect(voiceSeconds(ms)).toBe(seconds);
    expect(voiceLabel(voiceSeconds(ms))).toBe(`🎤 ${seconds}"`);
  });
});

describe('uploading and playing back', () => {
  const backend = useTestBackend();
  let mic: MemoryRecorder;
  let client: BackendClient;

  beforeEach(async () => {
    const tb = backend();
    await tb.exec(`
      insert into storage.buckets (id, name) values ('voice-check', 'voice-check') on conflict do nothing;
      do $$ begin
        if not exists (select 1 from pg_policies where policyname = 'voice_check_rw') then
          create policy voice_check_rw on storage.objects for all to authenticated
            using (bucket_id = 'voice-check') with check (bucket_id = 'voice-check');
        end if;
      end $$;
    `);
    client = (await tb.signIn(await tb.createUser())) as unknown as BackendClient;
    mic = resetRecorder();
  });

  async function record(as: { type: string; ext: string }): Promise<string> {
    mic.recordsAs = as;
    const r = mic.createRecorder();
    await r.prepare();
    await r.start();
    await r.stop();
    return r.uri() as string;
  }

  const stored = (path: string) =>
    backend().sql<{ type: string }>(
      `select metadata->>'mimetype' as type from storage.objects where bucket_id = 'voice-check' and name = $1`,
      [path],
    );

  it.each([
    ['a browser recording', { type: 'audio/webm;codecs=opus', ext: 'webm' }, 'audio/webm', 'webm'],
    ['a phone recording', { type: 'audio/m4a', ext: 'm4a' }, 'audio/m4a', 'm4a'],
  ])('stores %s under its real type and plays it back signed', async (_, as, contentType, ext) => {
    const uri = await record(as);
    const path = await uploadVoice(client, 'voice-check', uri, (e) => dmVoicePath(A, B, e));
    expect(path).toMatch(new RegExp(`^${A}_${B}/\\d+-[0-9a-z]+\\.${ext}$`));
    expect(await stored(path as string)).toEqual([{ type: contentType }]);

    const url = await signedVoiceUrl(client, 'voice-check', path as string);
    const res = await fetch(url as string);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(await res.text()).toBe(`voice:${uri}`);
  });

  it('never overwrites a stored file, and refuses what it cannot read or name', async () => {
    const first = await record({ type: 'audio/webm', ext: 'webm' });
    const fixed = () => `${A}_${B}/1-same.webm`;
    expect(await uploadVoice(client, 'voice-check', first, fixed)).toBe(fixed());
    expect(await uploadVoice(client, 'voice-check', first, fixed)).toBeNull();

    const odd = await record({ type: 'video/quicktime', ext: 'mov' });
    expect(await uploadVoice(client, 'voice-check', odd, (e) => `x/odd.${e}`)).toBeNull();
    expect(
      await uploadVoice(client, 'voice-check', 'memory://never-recorded.m4a', () => 'x/none.m4a'),
    ).toBeNull();
    mic.fail.read = new Error('gone');
    expect(await uploadVoice(client, 'voice-check', first, () => 'x/failed.webm')).toBeNull();

    const rows = await backend().sql(`select name from storage.objects where bucket_id = 'voice-check'`);
    expect(rows).toEqual([{ name: fixed() }]);
    expect(await signedVoiceUrl(client, 'voice-check', 'x/none.m4a')).toBeNull();
  });

  it("stores a direct message in the pair's folder of dm-voice, which the peer plays and a third user cannot", async () => {
    const tb = backend();
    const [ua, ub, uc] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
    const [ca, cb, cc] = (await Promise.all(
      [ua, ub, uc].map((u) => tb.signIn(u)),
    )) as unknown as BackendClient[];
    const uri = await record({ type: 'audio/webm;codecs=opus', ext: 'webm' });
    const path = (await uploadDmVoice(ca, ua.id, ub.id, uri)) as string;
    expect(path.startsWith(`${dmVoiceFolder(ua.id, ub.id)}/`)).toBe(true);
    expect(path.endsWith('.webm')).toBe(true);

    const url = await signedVoiceUrl(cb, 'dm-voice', path);
    const res = await fetch(url as string);
    expect(res.headers.get('content-type')).toBe('audio/webm');
    expect(await signedVoiceUrl(cc, 'dm-voice', path)).toBeNull();
    // a sender can't plant a file in a folder that isn't theirs
    expect(await uploadDmVoice(cc, ua.id, ub.id, uri)).toBeNull();
  });

  it("stores a group message in the group's folder of voice, for members only", async () => {
    const tb = backend();
    const [owner, outsider] = [await tb.createUser(), await tb.createUser()];
    const co = (await tb.signIn(owner)) as unknown as BackendClient;
    const cx = (await tb.signIn(outsider)) as unknown as BackendClient;
    expect((await co.rpc('create_group', { p_name: 'Psalms' })).error).toBeNull();
    const [{ id: gid }] = await tb.sql<{ id: string }>('select id from public.groups where owner_id = $1', [
      owner.id,
    ]);
    const uri = await record({ type: 'audio/m4a', ext: 'm4a' });
    const path = (await uploadGroupVoice(co, gid, uri)) as string;
    expect(path).toMatch(new RegExp(`^${gid}/\\d+-[0-9a-z]+\\.m4a$`));
    expect(await signedVoiceUrl(co, 'voice', path)).not.toBeNull();
    expect(await signedVoiceUrl(cx, 'voice', path)).toBeNull();
    expect(await uploadGroupVoice(cx, gid, uri)).toBeNull();
  });
});

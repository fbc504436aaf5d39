import { uploadMultipartFile } from '../files.web';

// A request object that reports its body in two steps, then answers.
class FakeXhr {
  static last: FakeXhr | null = null;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  upload: {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    // The upload code creates its request internally, so opening one is what makes it reachable to
    // the test.
    FakeXhr.last = this;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
}

const saved = globalThis.XMLHttpRequest;
beforeEach(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = saved;
});

const file = { uri: 'blob:x', name: 'clip.mp4', file: new Blob([new Uint8Array(10)]) };

describe('browser upload progress', () => {
  it('reports the body as it goes out and answers with the status and text', async () => {
    const seen: [number, number][] = [];
    const answer = uploadMultipartFile('https://h/up?id=1', file, {
      fieldName: 'part',
      mimeType: 'application/octet-stream',
      headers: { Authorization: 'Bearer t' },
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    // Nothing is awaited before send, so the request is already open and filled once the call has
    // returned its promise.
    const xhr = FakeXhr.last!;
    expect(xhr).toMatchObject({ method: 'POST', url: 'https://h/up?id=1' });
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    const form = xhr.body as FormData;
    expect((form.get('part') as File).name).toBe('clip.mp4');
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 40, total: 200 });
    // An event without a computable length is dropped, which is why three events leave two entries
    // in seen.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 0, total: 0 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 200, total: 200 });
    // Both fields are read inside onload, so they are set first; a 413 is still an answer and
    // resolves.
    Object.assign(xhr, { status: 413, responseText: 'too big' });
    xhr.onload!();
    await expect(answer).resolves.toEqual({ status: 413, body: 'too big' });
    expect(seen).toEqual([
      [40, 200],
      [200, 200],
    ]);
  });

  it('fails on a transport error', async () => {
    const answer = uploadMultipartFile('https://h/up', file, {
      fieldName: 'part',
      mimeType: 'application/octet-stream',
      headers: {},
      onProgress: () => {},
    });
    FakeXhr.last!.onerror!();
    await expect(answer).rejects.toThrow('Network request failed');
  });
});

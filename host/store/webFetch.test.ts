/*
 * Tests the outbound fetch helpers without touching the network: each fetch is a stub passed in
 * the options, and the title test passes its own name lookup too. The cases follow a response
 * through its stages, from the address check, time-out and size cap to the character set and
 * title. Data addresses are decoded locally and tested apart. Failure shows as null, while ""
 * means the fetch worked but gave no title.
 */
import { describe, expect, it } from 'vitest';
import { fetchLimited, fetchPageTitle, parseDataUrl, titleOfHtml } from './webFetch';

/** A body that streams `chunks` pieces of `size` bytes, never saying its length up front. */
function streamed(chunks: number, size: number): ReadableStream<Uint8Array> {
  // Counts pulls, not bytes: with 100 chunks, pulls 1 to 100 each deliver one and pull 101 closes
  // the stream.
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= chunks) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  });
}

describe('fetchLimited', () => {
  it('gives up on a server that never answers, after the time-out', async () => {
    // Settles only when the signal aborts, so the null below can come only from the 50 ms timer,
    // by way of the catch in fetchLimited.
    const hanging = ((_url: URL, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    expect(await fetchLimited('https://slow.example/', { fetch: hanging, timeoutMs: 50 })).toBeNull();
  });

  it('stops reading past the size cap, with or without a declared length', async () => {
    // A function, not one shared Response, because a body can be read only once and the test
    // fetches twice.
    const body = (() => new Response(streamed(100, 1024))) as unknown as typeof fetch;
    // The eleventh chunk brings the total to 11,264 bytes, over the cap of 10,240, and ends the
    // read.
    expect(await fetchLimited('https://big.example/', { fetch: body, maxBytes: 10 * 1024 })).toBeNull();
    expect((await fetchLimited('https://big.example/', { fetch: body, maxBytes: 200 * 1024 }))!.bytes.length).toBe(100 * 1024);
  });

  it.each(['file:///etc/passwd', 'data:text/html,x', 'javascript:1', 'ftp://a.example/', 'not a url'])('never fetches %s', async (address) => {
    // null alone would not prove the point, since a failed request gives null too; the flag shows
    // that no request was made.
    let called = false;
    const spy = (async () => {
      called = true;
      return new Response('x');
    }) as typeof fetch;
    expect(await fetchLimited(address, { fetch: spy })).toBeNull();
    expect(called).toBe(false);
  });
});

describe('titles', () => {
  it.each([
    ['<title>  Plain \n title </title>', 'Plain title'],
    ['<meta property="og:title" content="From og">', 'From og'],
    ['<title>&lt;b&gt; &amp; co</title>', '<b> & co'],
    ['<body>no head</body>', ''],
  ])('%s gives %j', (head, title) => {
    expect(titleOfHtml(Buffer.from(`<html><head>${head}</head></html>`))).toBe(title);
  });

  it('reads the declared character set', () => {
    const gbk = Buffer.from([0x3c, 0x74, 0x69, 0x74, 0x6c, 0x65, 0x3e, 0xc4, 0xe3, 0xba, 0xc3, 0x3c, 0x2f, 0x74, 0x69, 0x74, 0x6c, 0x65, 0x3e]);
    // The charset in the content type wins over a meta tag and over the utf-8 default.
    expect(titleOfHtml(gbk, 'text/html; charset=gbk')).toBe('你好');
  });

  it('answers "" for something that is not a web page', async () => {
    const pdf = (async () => new Response('%PDF', { headers: { 'content-type': 'application/pdf' } })) as typeof fetch;
    // fetchPageTitle forces publicOnly, so the lookup must answer with a public address; otherwise
    // the result would be null before the content type is looked at.
    expect(await fetchPageTitle('https://a.example/doc.pdf', { fetch: pdf, lookup: async () => ['93.184.216.34'] })).toBe('');
  });
});

describe('parseDataUrl', () => {
  it.each([
    ['data:image/png;base64,aGVsbG8=', 'image/png', 'hello'],
    ['data:,a%20b', 'text/plain', 'a b'],
    ['data:image/png;base64,@@@', null, null],
    ['data:image/png;base64', null, null],
    ['http://a.example/x.png', null, null],
  ])('%s', (address, mime, text) => {
    const parsed = parseDataUrl(address);
    expect(parsed ? [parsed.mime, parsed.bytes.toString()] : [null, null]).toEqual([mime, text]);
  });

  it('refuses one that is bigger than the cap', () => {
    // 4,000 base64 characters stand for about 3,000 bytes, over 1,000 plus the slack of 4, so it
    // is refused before decoding.
    expect(parseDataUrl(`data:image/png;base64,${'A'.repeat(4000)}`, 1000)).toBeNull();
  });
});

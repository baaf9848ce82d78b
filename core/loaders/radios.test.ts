import { describe, expect, it } from 'vitest';
import { fixtureJson } from '../../test/fixture';
import { RADIO_HOME, parseRadios } from './radios';

const base = {
  name: 'Radio X',
  state: 'Hamburg',
  country: 'Germany',
  tags: 'pop',
  codec: 'MP3',
  bitrate: 128,
  homepage: 'https://radio.example/',
  url_resolved: 'https://stream.example/x.mp3',
  geo_lat: 53.5,
  geo_long: 10,
};
const one = (over: Record<string, unknown>) => parseRadios([{ ...base, ...over }])[0];
const lines = (over: Record<string, unknown>) => one(over).info!.split('<br>');

describe('radio stations', () => {
  it('reads the real search answer: only the stations with a position, in order', () => {
    const points = parseRadios(fixtureJson('radio-browser/stations_search_countrycode-DE_state-Hamburg_first50.json'));
    expect(points).toHaveLength(7);
    expect(points[0]).toEqual({
      lat: 53.57615788255438,
      lng: 9.989927709102632,
      name: '1000 Hamburg',
      size: 0.22,
      color: '#ffb703',
      info: '<b>1000 Hamburg</b><br>Hamburg, Germany<br>charts,dance,electronic,pop,top 40<br>MP3 128 kbps',
      url: 'https://1000.hamburg/',
      audio: '',
      stream: '',
    });
    const jarre = points.find((p) => p.name.includes('Jarre'))!;
    expect(jarre.info!.split('<br>')[3]).toBe('MP3 ');
    expect([jarre.audio, jarre.stream]).toEqual(['', 'http://stream.klassikradio.de/jmjarre/mp3-128/tasmanic/']);
  });

  it('cuts the tags at 90 characters before escaping them, counting an ampersand as one', () => {
    const tags = 'rock & roll,'.repeat(17).slice(0, 200);
    expect(lines({ tags })[2]).toBe(tags.slice(0, 90).replaceAll('&', '&amp;'));
    // A character outside the basic plane is one character, never half of one.
    expect(lines({ tags: 'a'.repeat(89) + '🎵🎵' })[2]).toBe('a'.repeat(89) + '🎵');
  });

  it.each([
    [{ bitrate: 0 }, 'MP3 '],
    [{ bitrate: undefined }, 'MP3 '],
    [{ codec: undefined }, ' 128 kbps'],
    [{ codec: 'AAC+', bitrate: '64' }, 'AAC+ 64 kbps'],
  ])('writes the format line of %j as %j', (over, line) => {
    expect(lines(over)[3]).toBe(line);
  });

  it.each([
    [{ state: '' }, 'Germany'],
    [{ state: null, country: '' }, ''],
    [{ tags: undefined }, 'Hamburg, Germany'],
  ])('joins only the non-empty place parts (%j)', (over, line) => {
    expect(lines(over)[1]).toBe(line);
  });

  it.each([
    ['https://s.example/a.mp3', 'https://s.example/a.mp3'],
    ['http://s.example/a.mp3', ''],
    ['', ''],
  ])('offers the stream %j to the player as %j, and always as a link', (url_resolved, audio) => {
    expect(one({ url_resolved })).toMatchObject({ audio, stream: url_resolved });
  });

  it.each([[undefined], [''], [null], ['admin.php'], ['/admin.php'], ['javascript:alert(1)'], [' JavaScript:x']])(
    'links to the directory when the home page is %j',
    (homepage) => {
      expect(one({ homepage }).url).toBe(RADIO_HOME);
    },
  );

  it.each([
    ['admin.php'],
    ['../api.php?a=done'],
    ['//stream.example/x.mp3'],
    ['javascript:alert(1)'],
    ['data:audio/mp3,x'],
  ])('offers no stream at all for %j, which is no absolute web address', (url_resolved) => {
    expect(one({ url_resolved })).toMatchObject({ audio: '', stream: '' });
  });

  it('escapes every outside text on the card', () => {
    const p = one({ name: '<img src=x onerror=alert(1)>', country: '"Q"', tags: "<b>'", codec: '<i>' });
    expect(p.name).toBe('<img src=x onerror=alert(1)>');
    expect(p.info).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b><br>Hamburg, &quot;Q&quot;<br>&lt;b&gt;&#39;<br>&lt;i&gt; 128 kbps',
    );
  });

  it.each([
    ['no latitude', { geo_lat: null }],
    ['a missing latitude', { geo_lat: undefined }],
    ['no longitude', { geo_long: null }],
    ['a latitude that is no number', { geo_lat: 'north' }],
    ['a blank longitude', { geo_long: ' ' }],
  ])('drops a station with %s', (_, over) => {
    expect(parseRadios([{ ...base, ...over }, null, 7])).toEqual([]);
  });

  it('fails with a message when the answer is not a list', () => {
    expect(() => parseRadios({ error: 'busy' })).toThrow('no station list');
  });
});

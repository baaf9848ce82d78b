import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixture';
import { parseKiwis } from './kiwis';

const list = (...entries: string[]) => `var kiwisdr_com =\n[\n${entries.map((e) => `\t{${e}},\n`).join('')}]\n;\n`;

describe('shortwave receivers', () => {
  it('reads the real list, written as a script with a comma after every entry', () => {
    const points = parseKiwis(fixture('kiwisdr/kiwisdr_com_2025-12-31_first60.js'));
    expect(points).toHaveLength(60);
    expect(points[0]).toEqual({
      lat: 51.317266,
      lng: -2.950479,
      name: expect.stringMatching(/^G3SDR, 0-32 MHz Kiwi 8078/),
      size: 0.3,
      color: '#7bdff2',
      info: expect.any(String),
      url: 'http://80m.loginto.me:8078/',
    });
    expect(points[0].info!.split('<br>')).toEqual([
      expect.stringMatching(/^<b>G3SDR, .* 60m &amp; 40m\. .*<\/b>$/),
      'Shortwave receiver 0–30 MHz',
      'Antenna: Parallel dipoles for 160m, 80m, 60m &amp; 40m. 5/8th Vertical with masthead preamp for 28MHz. ' +
        'Wellbrook Loop for VLF &amp; MW.',
      'Users 2/4',
      'Weston-super-Mare, United Kingdom',
    ]);
  });

  it('reads entries holding escaped quotes and backslashes', () => {
    const points = parseKiwis(fixture('kiwisdr/kiwisdr_com_2025-12-31_selected-odd.js'));
    expect(points).toHaveLength(7);
    const antennas = points.map((p) => p.info!.split('<br>')[2]);
    expect(antennas).toContain('Antenna: &quot;Omni&quot; (TCI 530)');
    expect(antennas).toContain('Antenna: Broadband Monopole (\\&quot;J-Dart\\&quot;)');
  });

  it('finds the list inside other text and lands "(51.5, -0.12)" at 51.5, −0.12', () => {
    const body = '/* receivers */ window.x = [ {"name":"A","gps":"(51.5, -0.12)",} , ]; // done [sic';
    expect(parseKiwis(body)).toMatchObject([{ lat: 51.5, lng: -0.12, name: 'A' }]);
  });

  it.each([
    ['"gps":"51.5,-0.12"', 51.5, -0.12],
    ['"gps":"at 10.25 20 (grid JO)"', 10.25, 20],
    ['"gps":"(-33.9 , 18.4)"', -33.9, 18.4],
  ])('reads the first number pair of %s', (field, lat, lng) => {
    expect(parseKiwis(list(field))).toMatchObject([{ lat, lng }]);
  });

  it.each([['"name":"no gps"'], ['"gps":""'], ['"gps":"(unknown)"'], ['"gps":"(1.2.3, 4)"'], ['"gps":null']])(
    'drops a receiver without a usable position: %s',
    (field) => {
      expect(parseKiwis(list(field))).toEqual([]);
    },
  );

  it('fills in what a receiver leaves out', () => {
    const [p] = parseKiwis(list('"gps":"(1, 2)"'));
    expect(p.name).toBe('KiwiSDR');
    expect(p.info).toBe('<b></b><br>Shortwave receiver 0–30 MHz<br>Antenna: ?<br>Users 0/?');
    expect(p.url).toBe('');
  });

  it.each([
    ['"url":"http://kiwi.example:8073"', 'http://kiwi.example:8073/'],
    ['"url":"admin.php"', ''],
    ['"url":"/admin.php"', ''],
    ['"url":"javascript:alert(document.cookie)"', ''],
    ['"url":"\\tjava\\tscript:alert(1)"', ''],
    ['"url":7', ''],
  ])('links a receiver with %s only to an absolute web address: %j', (field, url) => {
    expect(parseKiwis(list('"gps":"(1,2)",' + field))[0].url).toBe(url);
  });

  it('escapes names, antennas and places', () => {
    const [p] = parseKiwis(
      list('"gps":"(1,2)","name":"<script>x</script>","antenna":"\'a\'","loc":"<i>","users":"<1>"'),
    );
    expect(p.name).toBe('<script>x</script>');
    expect(p.info).toBe(
      '<b>&lt;script&gt;x&lt;/script&gt;</b><br>Shortwave receiver 0–30 MHz<br>Antenna: &#39;a&#39;<br>' +
        'Users &lt;1&gt;/?<br>&lt;i&gt;',
    );
  });

  describe('a list that tries to run code', () => {
    const g = globalThis as { ran?: boolean };
    afterEach(() => delete g.ran);

    it('fails with the parser’s message and runs nothing', () => {
      const body = 'var k = [{"name":"a","gps":"(1,2)"}, (globalThis.ran = true)];';
      expect(() => parseKiwis(body)).toThrow(SyntaxError);
      expect(g.ran).toBeUndefined();
    });

    it('ignores code around the list', () => {
      const body = 'globalThis.ran = true; var k = [{"gps":"(1,2)"}]; globalThis.ran = true;';
      expect(parseKiwis(body)).toHaveLength(1);
      expect(g.ran).toBeUndefined();
    });
  });

  it.each([[''], ['no list here'], ['] backwards [']])('fails with the parser’s message on %j', (body) => {
    expect(() => parseKiwis(body)).toThrow(SyntaxError);
  });
});

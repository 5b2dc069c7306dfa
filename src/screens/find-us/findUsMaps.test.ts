import type { ShopValue } from '../../core/shopValue';
import type { Branch } from '../../config/types';
import {
  branchSpans,
  findUsMaps,
  mapCount,
  singleBranchCentre,
  singleBranchSpans,
  singleBranchTitle,
  type FindUsShopValues,
} from './findUsMaps';

const row = (id: number, extra: Partial<Branch> = {}): Branch => ({
  id,
  branch_name: `Branch ${id}`,
  link: `https://branch${id}.example/`,
  menu: [],
  latitude: 50 + id,
  longitude: -id,
  marker_title: `Title ${id}`,
  marker_desc: `Desc ${id}`,
  phone: '',
  address: '',
  opening_hours: '5:00',
  ...extra,
});

const first = row(1, { show_marker: true, zoom: 0.007 });
const table = [first, row(2), row(3), row(4), row(5)];
const singleSpans = { latitudeDelta: 0.007, longitudeDelta: 0.003 };
const noReply: FindUsShopValues = { lat: '', long: '', appName: '' };

describe('the single-branch centre', () => {
  it.each<[string, ShopValue, number]>([
    ['no reply yet', '', 51],
    ['a number', 52.6312, 52.6312],
    ['a text', '52.6312', 52.6312],
    ['a text with spaces around it', '  52.5 ', 52.5],
    ['a text with more after the number', '52.5N', 52.5],
    ['the number 0, which is blank', 0, 51],
    ['the text "0", which is not', '0', 0],
    ['false', false, 51],
    ['an empty list', [], 51],
    // not blank, but no coordinate: the branch's
    ['no value', undefined, 51],
    ['null', null, 51],
    ['true', true, 51],
    ['a text that is no number', 'north', 51],
    ['a record', { lat: 52 }, 51],
    ['a list', ['52.5'], 51],
    ['a latitude off the globe', 91, 51],
    ['a text too large for a number', '1e999', 51],
  ])('latitude from %s', (_case, lat, latitude) => {
    expect(singleBranchCentre(lat, '', first)).toEqual({ latitude, longitude: -1 });
  });

  it('chooses each coordinate on its own', () => {
    expect(singleBranchCentre('52.6', '', first)).toEqual({ latitude: 52.6, longitude: -1 });
    expect(singleBranchCentre('', -1.12, first)).toEqual({ latitude: 51, longitude: -1.12 });
    expect(singleBranchCentre('0', 179.5, first)).toEqual({ latitude: 0, longitude: 179.5 });
    expect(singleBranchCentre('0', 180.5, first)).toEqual({ latitude: 0, longitude: -1 });
  });
});

it.each<[ShopValue, string]>([
  ['Velmoras Reply', 'Velmoras Reply'],
  [' Velmoras', ' Velmoras'],
  ['0', '0'],
  [7, '7'],
  ['', 'Title 1'],
  [0, 'Title 1'],
  [false, 'Title 1'],
  [[], 'Title 1'],
  [null, 'Title 1'],
  [undefined, 'Title 1'],
  // any other value stands, written out as text
  [true, 'true'],
  [['Velmoras', 2], 'Velmoras,2'],
  [{ name: 'Velmoras' }, '[object Object]'],
])('the single marker for appName %j is titled %j', (appName, title) => {
  expect(singleBranchTitle(appName, first)).toBe(title);
});

it('takes the single map’s spans from the zoom and the window’s shape', () => {
  expect(singleBranchSpans(0.007, { width: 400, height: 800 })).toEqual({
    latitudeDelta: 0.007,
    longitudeDelta: 0.0035,
  });
});

describe('maps by branches_number', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 4],
    [4, 4],
    [7, 4],
  ])('%i gives %i maps', (branchesNumber, count) => {
    expect(mapCount(branchesNumber)).toBe(count);
  });

  it.each([
    [2, ['1', '2']],
    [3, ['1', '2', '3']],
    [0, ['1', '2', '3', '4']],
    [4, ['1', '2', '3', '4']],
    [7, ['1', '2', '3', '4']],
  ])('%i shows the branches %j, each at its own place with its own marker', (number, keys) => {
    const maps = findUsMaps(
      { lat: '10', long: '10', appName: 'Reply' },
      number,
      [{ ...first, show_marker: false }, ...table.slice(1)],
      singleSpans,
    );
    expect(maps.map((map) => map.key)).toEqual(keys);
    maps.forEach((map, index) => {
      const branch = table[index]!;
      const coordinate = { latitude: branch.latitude, longitude: branch.longitude };
      expect(map).toEqual({
        key: String(branch.id),
        region: { ...coordinate, ...branchSpans },
        marker: { coordinate, title: branch.marker_title, description: branch.marker_desc },
      });
    });
  });

  it('1 shows one map at the shop’s centre, its marker titled by the reply', () => {
    expect(findUsMaps({ lat: '52.6', long: '', appName: 'Reply' }, 1, table, singleSpans)).toEqual([
      {
        key: '1',
        region: { latitude: 52.6, longitude: -1, ...singleSpans },
        marker: { coordinate: { latitude: 52.6, longitude: -1 }, title: 'Reply' },
      },
    ]);
  });

  it('1 with show_marker off shows the map without a marker', () => {
    const [map] = findUsMaps(noReply, 1, [{ ...first, show_marker: false }], singleSpans);
    expect(map).toEqual({ key: '1', region: { latitude: 51, longitude: -1, ...singleSpans } });
  });
});

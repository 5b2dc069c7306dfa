import { menu_1, menu_2, menu_3, menu_4, menu_5, menu_6, menu_7, menu_8 } from './menus';
import type { Branch, Menu } from './types';

const opening_hours = '5:00';

// Rows 3 to 14 stand ready for branches the shop has not opened yet.
function placeholder(id: number, menu: Menu): Branch {
  return {
    id,
    branch_name: `branch ${id}`,
    link: `https://branch${id}.velmoras.example/`,
    menu,
    latitude: 52.6369,
    longitude: -1.1398,
    marker_title: `branch ${id}`,
    marker_desc: '',
    phone: '01632 960000',
    address: `Branch ${id} address, Leicester`,
    opening_hours,
  };
}

export const branches_name: readonly Branch[] = [
  {
    id: 1,
    branch_name: 'Velmoras',
    link: 'https://order.velmoras.example/',
    menu: menu_1,
    latitude: 52.6312,
    longitude: -1.1207,
    marker_title: 'Velmoras',
    marker_desc: '',
    about:
      'Velmoras has cooked for its corner of Leicester since 2009: curries made fresh each evening, ' +
      'naan from our own tandoor, and pizzas, kebabs and chips for the rest of the family. ' +
      'Collection or delivery within three miles, seven nights a week.',
    phone: '0116 496 0734',
    address: '27 Marlow Parade, Leicester LE2 0QT',
    opening_hours,
    show_marker: true,
    show_address: true,
    show_phone_number: false,
    show_call_button: true,
    zoom: 0.007,
  },
  {
    id: 2,
    branch_name: 'Velmoras Oadby',
    link: 'https://oadby.velmoras.example/',
    menu: menu_1,
    latitude: 52.6028,
    longitude: -1.0849,
    marker_title: 'Velmoras Oadby',
    marker_desc: '',
    phone: '0116 496 0915',
    address: '4 Brookvale Row, Oadby, Leicester LE2 5FJ',
    opening_hours,
  },
  placeholder(3, menu_3),
  placeholder(4, menu_4),
  placeholder(5, menu_5),
  placeholder(6, menu_6),
  placeholder(7, menu_7),
  placeholder(8, menu_8),
  placeholder(9, menu_1),
  placeholder(10, menu_2),
  placeholder(11, menu_3),
  placeholder(12, menu_4),
  placeholder(13, menu_5),
  placeholder(14, menu_6),
];

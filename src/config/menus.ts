import type { MenuCategory } from './types';

// Each dish is [id, name, price]. Names and prices are shown exactly as written here,
// spaces included, so edit them with care. A category's id must be its place in the menu.
type DishRow = readonly [id: number, name: string, price: string];

function category(id: number, name: string, dishes: readonly DishRow[]): MenuCategory {
  return {
    id,
    name,
    open: false,
    sub_menu: dishes.map(([dishId, dishName, price]) => ({ id: dishId, name: dishName, price })),
  };
}

// The main curry house menu.
export const menu_1: MenuCategory[] = [
  category(0, 'Starters', [
    [1, 'Poppadom', '0.80'],
    [2, 'Spiced Poppadom', '0.90'],
    [3, 'Onion Bhaji (3 pcs)', '3.20'],
    [4, 'Vegetable Samosa (2 pcs)', '3.20'],
    [5, 'Chicken Tikka Starter', '4.50 '],
    [6, 'Lamb Seekh Kebab', '4.80'],
  ]),
  category(1, 'Tandoori Specialities', [
    [1, 'Tandoori Chicken (Half)', '7.95'],
    [2, 'Chicken Tikka Shashlik', '9.50'],
    [3, 'Lamb Chops (4 pcs)', '11.50'],
    [4, 'Tandoori Mixed Grill', '12.95'],
  ]),
  category(2, "Chef's Recommendations", [
    [1, 'Velmoras Special Masala', '10.50'],
    [2, 'Garlic Chilli Chicken', '9.95'],
    [3, 'Lamb Nihari', '11.25'],
    [5, 'Butter Chicken', '9.50'],
    [6, 'King Prawn Jalfrezi', '12.95'],
  ]),
  category(3, 'Traditional Curries', [
    [1, 'Korma (Chicken/Lamb)', '7.95'],
    [2, 'Madras (Chicken/Lamb)', '7.95'],
    [3, 'Vindaloo (Chicken/Lamb)', '7.95'],
    [4, 'Dopiaza (Chicken/Lamb)', '7.95'],
    [5, 'Dhansak (Chicken/Lamb)', '8.25'],
  ]),
  category(4, 'Biryani Dishes', [
    [1, 'Chicken Biryani', '9.50'],
    [2, 'Lamb Biryani', '10.25'],
    [3, 'Vegetable Biryani, with Curry Sauce', '8.50'],
  ]),
  category(5, 'Vegetable Side Dishes', [
    [1, 'Bombay Aloo', '4.25'],
    [2, 'Saag Paneer', '4.75'],
    [3, 'Tarka Dal', '4.25'],
    [4, 'Chana Masala', '4.25 '],
    [5, 'Mushroom Bhaji', '4.25'],
  ]),
  category(6, 'Rice & Breads', [
    [1, 'Pilau Rice', '3.20'],
    [2, 'Boiled Rice', '2.90'],
    [3, 'Mushroom Rice', '3.60'],
    [4, 'Plain Naan', '2.80'],
    [5, 'Garlic Naan ', '3.20'],
    [6, 'Peshwari Naan', '3.40'],
  ]),
  category(7, 'Extras', [[1, 'Chutney Tray (Mint, Mango & Onion)', '1.50']]),
  category(8, 'Drinks', [
    [1, 'Coca-Cola 1.5L', '3.25'],
    [2, 'Mango Lassi', '2.95'],
    [3, 'Still Water (500ml)', '1.20'],
  ]),
];

// Pizza and kebab menu.
export const menu_2: MenuCategory[] = [
  category(0, 'Starters', [
    [1, 'Garlic Bread', '2.95'],
    [2, 'Garlic Bread with Cheese', '3.50'],
    [3, 'Chicken Wings (6 pcs)', '4.95'],
  ]),
  category(1, '10" Pizzas', [
    [1, '10" Margherita', '7.50'],
    [2, '10" Pepperoni', '8.50'],
    [3, '10" Veggie Supreme', '8.50'],
  ]),
  category(2, '12" Pizzas', [
    [1, '12" Margherita', '9.50'],
    [2, '12" Pepperoni', '10.50'],
    [3, '12" Hawaiian', '10.50'],
    [4, '12" Meat Feast', '11.95'],
    [5, '12" BBQ Chicken', '11.50'],
    [6, '12" Veggie Supreme', '10.50 '],
    [7, '12" Hot & Spicy', '11.50'],
    [8, '12" Tuna & Sweetcorn', '10.95'],
    [9, '12" Donner Special', '11.95'],
    [10, '12" Chicken Tikka', '11.50'],
    [11, '12" Four Cheese', '10.95'],
    [12, '12" Create Your Own (4 toppings)', '12.50'],
  ]),
  category(3, 'Kebabs', [
    [1, 'Donner Kebab (Large)', '8.50'],
    [2, 'Chicken Shish Kebab', '8.95'],
    [3, 'Mixed Kebab', '10.50'],
  ]),
  category(4, 'Burgers', [
    [1, '1/4lb Cheeseburger', '5.50'],
    [2, 'Chicken Fillet Burger', '5.25'],
    [3, 'Double Cheeseburger', '7.25'],
  ]),
  category(5, 'Wraps', [[1, 'Chicken Tikka Wrap', '6.25']]),
  category(6, 'Fried Chicken', [
    [1, '2 pc Chicken & Chips', '5.95'],
    [2, 'Popcorn Chicken (Regular)', '3.95'],
  ]),
  category(7, 'Sides', [
    [1, 'Chips', '2.50'],
    [2, 'Cheesy Chips', '3.50'],
    [3, 'Onion Rings (8 pcs)', '2.95'],
  ]),
  category(8, 'Desserts', [[1, 'Chocolate Fudge Cake', '3.95']]),
  category(9, 'Drinks', [
    [1, 'Cans (330ml)', '1.20'],
    [2, 'Coca-Cola 1.5L', '3.25'],
    [4, 'Still Water', '1.00'],
  ]),
];

// Fish and chips menu.
export const menu_3: MenuCategory[] = [
  category(0, 'Fish Suppers', [
    [1, 'Cod & Chips', '9.50'],
    [2, 'Haddock & Chips', '10.25'],
    [3, 'Plaice & Chips', '9.95'],
    [4, 'Scampi & Chips', '8.95'],
  ]),
  category(1, 'Fish (No Chips)', [
    [1, 'Cod (Regular)', '6.50'],
    [2, 'Cod (Large)', '8.25'],
    [3, 'Haddock', '7.25'],
    [4, 'Salmon Fishcake', '2.50'],
  ]),
  category(2, 'Pies & Puddings', [
    [1, 'Steak & Kidney Pie', '4.20'],
    [2, 'Chicken & Mushroom Pie', '4.20 '],
    [3, 'Steak Pudding', '4.50'],
  ]),
  category(3, 'Sausages & Chicken', [
    [1, 'Jumbo Sausage', '2.60'],
    [2, 'Battered Sausage', '2.80'],
    [3, 'Chicken Nuggets (6 pcs)', '3.50'],
  ]),
  category(4, 'Chips', [
    [1, 'Small Chips', '2.70'],
    [2, 'Large Chips', '3.60 '],
    [3, 'Chip Butty', '3.20'],
  ]),
  category(5, 'Burgers', [
    [1, 'Beef Burger', '4.50'],
    [2, 'Fish Finger Bap', '4.25'],
  ]),
  category(6, "Kids' Meals", [
    [1, 'Mini Cod, Chips & Drink', '6.50'],
    [2, 'Sausage, Chips & Drink', '5.50'],
    [3, 'Nuggets, Chips & Drink', '5.50'],
  ]),
  category(7, 'Sauces & Dips ', [
    [1, 'Curry Sauce', '1.60'],
    [2, 'Mushy Peas', '1.60'],
    [3, 'Gravy', '1.50'],
    [5, 'Tartare Sauce (pot)', '0.80'],
  ]),
  category(8, 'Desserts', [
    [1, 'Battered Mars Bar', '2.50'],
    [2, 'Apple Pie & Custard', '3.25'],
  ]),
  category(9, 'Drinks', [
    [1, 'Dandelion & Burdock (can)', '1.30'],
    [2, 'Irn-Bru (can)', '1.30'],
  ]),
];

// Peri-peri grill menu.
export const menu_4: MenuCategory[] = [
  category(0, 'Peri-Peri Chicken', [
    [1, '1/4 Chicken', '5.50'],
    [2, '1/2 Chicken', '8.95'],
    [3, 'Whole Chicken', '15.95'],
    [4, 'Wings (5 pcs)', '5.25'],
  ]),
  category(1, 'Platters', [
    [1, 'Platter for Two', '22.95'],
    [2, 'Family Platter (serves 4)', '39.95 '],
    [3, 'Wing Platter (20 pcs)', '18.50'],
  ]),
  category(2, 'Burgers', [
    [1, 'Peri Chicken Burger', '7.50'],
    [2, 'Halloumi & Mushroom Burger', '7.25'],
    [3, 'Double Fillet Burger', '9.25'],
  ]),
  category(3, 'Wraps & Pittas', [
    [1, 'Chicken Wrap', '7.25'],
    [2, 'Chicken Pitta', '6.95'],
    [3, 'Veggie Pitta', '6.50'],
  ]),
  category(4, 'Salads', [
    [1, 'Grilled Chicken Salad', '8.25'],
    [2, 'Mixed Leaf Salad', '3.95'],
  ]),
  category(5, 'Sides', [
    [1, ' Peri Chips', '3.25'],
    [2, 'Spicy Rice', '3.25'],
    [3, 'Corn on the Cob', '2.95'],
    [4, 'Coleslaw', '2.50'],
  ]),
  category(6, 'Kids', [
    [1, 'Kids Chicken Strips & Chips', '5.25'],
    [2, 'Kids Burger & Chips', '5.25'],
  ]),
  category(7, 'Desserts', [
    [1, 'Churros (5 pcs)', '3.95'],
    [2, 'Salted Caramel Cheesecake', '4.25'],
  ]),
  category(8, 'Drinks', [
    [1, 'Bottomless Soft Drink', '3.25'],
    [2, 'Fresh Lemonade', '2.95'],
    [3, 'Bottled Water (500ml)', '1.40'],
  ]),
];

// Balti house menu.
export const menu_5: MenuCategory[] = [
  category(0, 'Appetisers', [
    [1, 'Chicken Pakora', '4.25'],
    [2, 'Paneer Tikka', '4.50'],
    [3, 'Prawn Puri', '5.50'],
    [4, 'Aloo Tikki (2 pcs)', '3.50'],
  ]),
  category(1, 'Balti Dishes', [
    [1, 'Chicken Balti', '8.95'],
    [2, 'Lamb Balti', '9.75'],
    [3, 'Keema Balti', '9.25 '],
    [4, 'Vegetable Balti', '7.95'],
  ]),
  category(2, 'Karahi Dishes', [
    [1, 'Chicken Karahi', '9.25'],
    [2, 'Lamb Karahi', '9.95'],
    [3, 'Paneer Karahi', '8.50'],
  ]),
  category(3, 'Seafood', [
    [1, 'King Prawn Bhuna', '12.50'],
    [2, 'Fish Masala (Tilapia)', '10.95'],
    [3, 'Prawn Saag', '9.50'],
  ]),
  category(4, 'House Classics', [
    [1, 'Chicken Tikka Masala', '9.25'],
    [2, 'Lamb Rogan Josh', '9.75'],
    [3, 'Chicken Pasanda', '9.25'],
  ]),
  category(5, 'Vegetarian Mains', [
    [1, 'Paneer Makhani', '8.25'],
    [2, 'Mixed Vegetable Curry', '7.50'],
    [3, 'Chana Aloo', '7.25'],
  ]),
  category(6, 'Rice', [
    [1, 'Pilau Rice', '3.20'],
    [2, 'Egg Fried Rice', '3.60'],
    [3, 'Special Fried Rice', '3.95'],
  ]),
  category(7, 'Breads', [
    [1, 'Tandoori Roti', '2.20'],
    [2, 'Keema Naan', '3.60'],
    [4, 'Cheese & Garlic Naan', '3.80'],
  ]),
  category(8, 'Set Meals', [
    [1, 'Set Meal for One', '15.95'],
    [2, 'Set Meal for Two', '29.95'],
  ]),
  category(9, 'Drinks', [
    [1, 'Mango Lassi', '2.95'],
    [2, 'Cans (330ml)', '1.20'],
  ]),
];

// Café and breakfast menu.
export const menu_6: MenuCategory[] = [
  category(0, 'Breakfasts', [
    [1, 'Full English', '8.50'],
    [2, 'Veggie Breakfast', '8.25'],
    [3, 'Mini Breakfast', '6.25'],
    [4, 'Breakfast Bap (Bacon, Egg & Sausage)', '4.95'],
  ]),
  category(1, 'Jacket Potatoes', [
    [1, 'Jacket with Cheese & Beans', '5.50'],
    [2, 'Jacket with Tuna Mayo', '5.75'],
    [3, 'Jacket with Chilli con Carne', '6.25'],
  ]),
  category(2, 'Toasties', [
    [1, 'Ham & Cheese Toastie', '4.50'],
    [2, 'Cheese & Onion Toastie', '4.25 '],
    [3, 'Tuna Melt', '4.75'],
  ]),
  category(3, 'Sandwiches & Baguettes', [
    [1, 'B.L.T. Baguette', '5.25'],
    [2, 'Chicken, Bacon & Mayo Baguette', '5.75'],
    [3, 'Egg Mayo Sandwich', '3.95'],
  ]),
  category(4, 'Omelettes', [
    [1, 'Cheese Omelette & Chips', '6.50'],
    [2, 'Ham & Mushroom Omelette', '6.95'],
  ]),
  category(5, 'Salads', [[1, 'Chicken Caesar Salad', '7.25']]),
  category(6, 'Hot Drinks', [
    [1, 'Mug of Tea', '1.60'],
    [2, 'Latte / Cappuccino', '2.80'],
    [3, 'Hot Chocolate', '2.90'],
  ]),
  category(7, 'Cold Drinks', [
    [1, 'Fresh Orange Juice', '2.50'],
    [2, 'Milkshake (Strawberry/Banana)', '3.50'],
  ]),
  category(8, 'Cakes ', [[1, 'Slice of Victoria Sponge', '3.25']]),
];

// Turkish grill menu.
export const menu_7: MenuCategory[] = [
  category(0, 'Meze', [
    [1, 'Hummus & Warm Pitta', '4.25'],
    [2, 'Sigara Böreği (4 pcs)', '4.95'],
    [3, 'Grilled Halloumi', '5.25'],
  ]),
  category(1, 'Shish Kebabs', [
    [1, 'Chicken Shish', '11.50'],
    [2, 'Lamb Shish', '13.50'],
    [3, 'Mixed Shish (Chicken & Lamb)', '14.50'],
  ]),
  category(2, 'Donner', [
    [1, 'Donner (Small)', '6.95'],
    [2, 'Donner (Large)', '8.95'],
    [3, 'Donner on Chips', '7.50'],
  ]),
  category(3, 'Grills', [
    [1, 'Adana Kofte', '12.50'],
    [2, 'Lamb Ribs', '13.95'],
    [3, 'Chicken Wings on the Grill', '10.50 '],
  ]),
  category(4, 'Pide', [
    [1, 'Cheese & Egg Pide', '8.50'],
    [2, 'Minced Lamb Pide', '9.50'],
    [3, 'Sucuk & Cheese Pide', '9.50'],
  ]),
  category(5, '9" Pizzas', [
    [1, '9" Margherita', '6.95'],
    [2, '9" Donner Pizza', '8.25'],
    [3, '9" Vegetarian', '7.50'],
  ]),
  category(6, 'Burgers', [
    [1, 'Lamb Kofte Burger', '7.25'],
    [2, 'Chicken Fillet Burger', '6.50'],
  ]),
  category(7, 'Wraps', [
    [1, 'Chicken Durum', '8.50'],
    [2, 'Lamb Durum', '9.50'],
    [3, 'Falafel Durum (v)', '7.50'],
  ]),
  category(8, 'Sides', [
    [1, 'Chips', '2.80'],
    [2, 'Bulgur Rice', '2.95'],
    [3, 'Shepherd Salad', '3.50'],
  ]),
  category(9, 'Desserts', [
    [1, 'Baklava (3 pcs)', '4.25'],
    [2, 'Künefe', '5.95'],
  ]),
  category(10, 'Drinks', [
    [1, 'Ayran', ' 1.80'],
    [2, 'Turkish Tea', '1.50'],
  ]),
];

// Late-night menu.
export const menu_8: MenuCategory[] = [
  category(0, 'Kebabs', [
    [1, 'Donner Kebab (Regular)', '6.95'],
    [2, 'Chicken Tikka Kebab', '7.50'],
    [3, 'Kofte Kebab', '7.95'],
    [4, 'Mixed Kebab (Donner & Chicken)', '9.50'],
  ]),
  category(1, 'Kebab Meals ', [
    [1, 'Donner Meal (Kebab, Chips & Can)', '9.50'],
    [2, 'Chicken Meal (Kebab, Chips & Can)', '9.95'],
    [3, 'Mixed Meal (Kebab, Chips & Can)', '11.95 '],
  ]),
  category(2, 'Pizzas', [
    [1, '12" Margherita', '9.50'],
    [2, '12" Donner Special', '11.95'],
    [3, '12" Pepperoni', '10.50'],
  ]),
  category(3, 'Chicken', [
    [1, 'Chicken Strips (5 pcs)', '4.50'],
    [2, 'Hot Wings (8 pcs)', '5.50'],
    [3, 'Chicken Burger & Chips', '6.50'],
  ]),
  category(4, 'Burgers', [
    [1, '1/4lb Beef Burger', '5.25'],
    [2, '1/2lb Double Burger', '7.95'],
  ]),
  category(5, 'Loaded Fries', [
    [1, 'Donner Loaded Fries', '6.50'],
    [2, 'Cheese & Jalapeño Fries', '4.95'],
  ]),
  category(6, 'Dips', [
    [1, 'Garlic Mayo', '0.60'],
    [2, 'Chilli Sauce', '0.60'],
  ]),
  category(7, 'Drinks', [
    [1, 'Cans (330ml)', '1.20'],
    [2, 'Energy Drink (500ml)', '2.25'],
  ]),
];

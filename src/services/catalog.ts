/**
 * The built-in pictures: one entry per picture, grouped by folder. A caption is what the card
 * shows and what is spoken for it.
 */

export type Folder = 'animals' | 'vehicles' | 'macro' | 'household';

export interface ImageRecord {
  key: string;
  folder: Folder;
  caption: string;
  captionClass?: string;
  /** Where the picture we ship comes from. Never shown. */
  source: string;
  /** Completed on lookup: the asset's file name. */
  file?: string;
  /** Completed on lookup: the asset's location, as an image element takes it. */
  srcUrl?: string;
  /** Completed on lookup: the same location as a CSS value. */
  styleUrl?: string;
}

const icon = (name: string) => `Fluent Emoji by Microsoft, MIT licence (${name})`;
const derived = (name: string) =>
  `Fluent Emoji by Microsoft, MIT licence (${name}, changed for Pebblo)`;
const DRAWN = 'Drawn for Pebblo';
/** The six entries that no album shows have no picture at all. */
const NONE = '';

export const IMAGE_DATABASE: ImageRecord[] = [
  // animals
  { key: 'bee', folder: 'animals', caption: 'Bee', source: icon('honeybee') },
  { key: 'bison', folder: 'animals', caption: 'Bison', source: icon('bison') },
  { key: 'dog', folder: 'animals', caption: 'Dog', source: icon('dog-face') },
  { key: 'dog2', folder: 'animals', caption: 'Dog', source: icon('dog') },
  { key: 'cat', folder: 'animals', caption: 'Cat', source: icon('cat-face') },
  { key: 'cat2', folder: 'animals', caption: 'Cat', source: icon('cat') },
  { key: 'chick', folder: 'animals', caption: 'Chick', source: icon('front-facing-baby-chick') },
  { key: 'chipmunk', folder: 'animals', caption: 'Chipmunk', source: icon('chipmunk') },
  { key: 'cow', folder: 'animals', caption: 'Cow', source: icon('cow') },
  { key: 'crab', folder: 'animals', caption: 'Crab', source: icon('crab') },
  { key: 'deer', folder: 'animals', caption: 'Deer', source: icon('deer') },
  { key: 'dolphin', folder: 'animals', caption: 'Dolphin', source: icon('dolphin') },
  { key: 'duck', folder: 'animals', caption: 'Duck', source: icon('duck') },
  { key: 'duckling', folder: 'animals', caption: 'Duckling', source: derived('duck') },
  { key: 'eagle', folder: 'animals', caption: 'Eagle', source: icon('eagle') },
  { key: 'elephant', folder: 'animals', caption: 'Elephant', source: icon('elephant') },
  { key: 'fish', folder: 'animals', caption: 'Fish', source: icon('tropical-fish') },
  { key: 'frog', folder: 'animals', caption: 'Frog', source: icon('frog') },
  { key: 'giraffe', folder: 'animals', caption: 'Giraffe', source: icon('giraffe') },
  { key: 'goose', folder: 'animals', caption: 'Goose', source: icon('goose') },
  { key: 'gorilla', folder: 'animals', caption: 'Gorilla', source: icon('gorilla') },
  { key: 'hedgehog', folder: 'animals', caption: 'Hedgehog', source: icon('hedgehog') },
  { key: 'horses', folder: 'animals', caption: 'Horse', source: icon('horse') },
  { key: 'koala', folder: 'animals', caption: 'Koala', source: icon('koala') },
  { key: 'lemur', folder: 'animals', caption: 'Lemur', source: DRAWN },
  { key: 'leopard', folder: 'animals', caption: 'Leopard', source: icon('leopard') },
  { key: 'lioness', folder: 'animals', caption: 'Lion', source: icon('lion') },
  { key: 'orangutan', folder: 'animals', caption: 'Orangutan', source: icon('orangutan') },
  { key: 'panda', folder: 'animals', caption: 'Panda', source: icon('panda') },
  { key: 'parrot', folder: 'animals', caption: 'Parrot', source: icon('parrot') },
  { key: 'peacock', folder: 'animals', caption: 'Peacock', source: icon('peacock') },
  { key: 'pig', folder: 'animals', caption: 'Pig', source: icon('pig') },
  { key: 'prairie-dog', folder: 'animals', caption: 'Prairie Dog', source: DRAWN },
  { key: 'rabbit', folder: 'animals', caption: 'Rabbit', source: icon('rabbit') },
  { key: 'raccoon', folder: 'animals', caption: 'Raccoon', source: icon('raccoon') },
  { key: 'seal', folder: 'animals', caption: 'Seal', source: icon('seal') },
  { key: 'sea-turtle', folder: 'animals', caption: 'Sea Turtle', source: derived('turtle') },
  { key: 'rhino', folder: 'animals', caption: 'Rhinoceros', source: icon('rhinoceros') },
  { key: 'rooster', folder: 'animals', caption: 'Rooster', source: icon('rooster') },
  { key: 'rooster2', folder: 'animals', caption: 'Rooster', source: icon('chicken') },
  { key: 'swan', folder: 'animals', caption: 'Swan', source: icon('swan') },
  { key: 'tiger', folder: 'animals', caption: 'Tiger', source: icon('tiger') },
  { key: 'turtle', folder: 'animals', caption: 'Turtle', source: icon('turtle') },
  { key: 'walrus', folder: 'animals', caption: 'Walrus', source: DRAWN },
  { key: 'whale', folder: 'animals', caption: 'Whale', source: icon('spouting-whale') },
  // vehicles
  { key: 'airplane', folder: 'vehicles', caption: 'Airplane', source: icon('airplane') },
  { key: 'airplane2', folder: 'vehicles', caption: 'Airplane', source: icon('small-airplane') },
  { key: 'ambulance', folder: 'vehicles', caption: 'Ambulance', source: icon('ambulance') },
  { key: 'beetle', folder: 'vehicles', caption: 'Beetle', source: derived('automobile') },
  { key: 'boat', folder: 'vehicles', caption: 'Boat', source: icon('motor-boat') },
  { key: 'bus', folder: 'vehicles', caption: 'Bus', source: icon('bus') },
  { key: 'combine', folder: 'vehicles', caption: 'Combine', source: DRAWN },
  { key: 'convertible', folder: 'vehicles', caption: 'Convertible', source: derived('automobile') },
  {
    key: 'cruiseship',
    folder: 'vehicles',
    caption: 'Cruise Ship',
    source: derived('passenger-ship'),
  },
  { key: 'excavator', folder: 'vehicles', caption: 'Excavator', source: DRAWN },
  { key: 'excavator2', folder: 'vehicles', caption: 'Excavator', source: DRAWN },
  { key: 'firetruck', folder: 'vehicles', caption: 'Fire Truck', source: icon('fire-engine') },
  { key: 'motorcycle', folder: 'vehicles', caption: 'Motorcycle', source: icon('motorcycle') },
  { key: 'helicopter', folder: 'vehicles', caption: 'Helicopter', source: icon('helicopter') },
  { key: 'sailboat', folder: 'vehicles', caption: 'Sailboat', source: icon('sailboat') },
  { key: 'schoolbus', folder: 'vehicles', caption: 'School Bus', source: derived('bus') },
  { key: 'scooter', folder: 'vehicles', caption: 'Scooter', source: icon('kick-scooter') },
  { key: 'tractor', folder: 'vehicles', caption: 'Tractor', source: icon('tractor') },
  { key: 'train', folder: 'vehicles', caption: 'Train', source: icon('locomotive') },
  {
    key: 'train2',
    folder: 'vehicles',
    caption: 'Train',
    captionClass: 'top',
    source: icon('high-speed-train'),
  },
  { key: 'truck', folder: 'vehicles', caption: 'Truck', source: icon('articulated-lorry') },
  { key: 'van', folder: 'vehicles', caption: 'Van', source: icon('minibus') },
  // macro
  { key: 'babyfeet', folder: 'macro', caption: 'Baby Feet', source: DRAWN },
  { key: 'bubble', folder: 'macro', caption: 'Bubble', source: icon('bubbles') },
  { key: 'crayons', folder: 'macro', caption: 'Crayons', source: derived('crayon') },
  { key: 'daisy', folder: 'macro', caption: 'Daisy', source: derived('blossom') },
  { key: 'dandelion', folder: 'macro', caption: 'Dandelion', source: DRAWN },
  { key: 'dandelion2', folder: 'macro', caption: 'Dandelion', source: DRAWN },
  { key: 'denim', folder: 'macro', caption: 'Denim', source: icon('jeans') },
  { key: 'feather', folder: 'macro', caption: 'Feather', source: icon('feather') },
  { key: 'fire', folder: 'macro', caption: 'Fire', source: icon('fire') },
  { key: 'kiwi', folder: 'macro', caption: 'Kiwi', source: icon('kiwi-fruit') },
  { key: 'knitting', folder: 'macro', caption: 'Knitting', source: icon('yarn') },
  { key: 'ladybug', folder: 'macro', caption: 'Ladybug', source: icon('lady-beetle') },
  { key: 'leaf', folder: 'macro', caption: 'Leaf', source: icon('leaf-fluttering-in-wind') },
  { key: 'pencil', folder: 'macro', caption: 'Pencil', source: icon('pencil') },
  { key: 'piano', folder: 'macro', caption: 'Piano', source: icon('musical-keyboard') },
  { key: 'pinecone', folder: 'macro', caption: 'Pine Cone', source: DRAWN },
  { key: 'raspberry', folder: 'macro', caption: 'Raspberry', source: DRAWN },
  { key: 'rope', folder: 'macro', caption: 'Rope', source: icon('knot') },
  { key: 'shoelaces', folder: 'macro', caption: 'Shoe Lace', source: derived('running-shoe') },
  { key: 'snowflake', folder: 'macro', caption: 'Snowflake', source: icon('snowflake') },
  { key: 'sprinkles', folder: 'macro', caption: 'Sprinkles', source: icon('doughnut') },
  { key: 'tire', folder: 'macro', caption: 'Tire', source: DRAWN },
  { key: 'wood', folder: 'macro', caption: 'Wood', source: icon('wood') },
  { key: 'zebra-fur', folder: 'macro', caption: 'Fur', source: derived('zebra') },
  // household
  { key: 'baskets', folder: 'household', caption: 'Basket', source: icon('basket') },
  { key: 'bed', folder: 'household', caption: 'Bed', source: icon('bed') },
  { key: 'books', folder: 'household', caption: 'Books', source: icon('books') },
  { key: 'desk', folder: 'household', caption: 'Desk', source: DRAWN },
  { key: 'cellphone', folder: 'household', caption: 'Cell Phone', source: icon('mobile-phone') },
  { key: 'chair', folder: 'household', caption: 'Chair', source: NONE },
  { key: 'clock', folder: 'household', caption: 'Clock', source: icon('alarm-clock') },
  { key: 'couch', folder: 'household', caption: 'Couch', source: icon('couch-and-lamp') },
  { key: 'cup', folder: 'household', caption: 'Cup', source: NONE },
  { key: 'door', folder: 'household', caption: 'Door', source: icon('door') },
  { key: 'guitar', folder: 'household', caption: 'Guitar', source: icon('guitar') },
  { key: 'hairdryer', folder: 'household', caption: 'Hair Dryer', source: NONE },
  { key: 'lamp', folder: 'household', caption: 'Lamp', source: NONE },
  { key: 'laptop', folder: 'household', caption: 'Laptop', source: icon('laptop') },
  {
    key: 'mailbox',
    folder: 'household',
    caption: 'Mailbox',
    source: icon('closed-mailbox-with-raised-flag'),
  },
  { key: 'mug', folder: 'household', caption: 'Mug', source: icon('hot-beverage') },
  { key: 'phone', folder: 'household', caption: 'Phone', source: icon('telephone') },
  {
    key: 'plates',
    folder: 'household',
    caption: 'Plates',
    source: icon('fork-and-knife-with-plate'),
  },
  { key: 'sandbox', folder: 'household', caption: 'Sandbox', source: DRAWN },
  { key: 'silverware', folder: 'household', caption: 'Silverware', source: icon('fork-and-knife') },
  { key: 'sink', folder: 'household', caption: 'Sink', source: DRAWN },
  { key: 'stairs', folder: 'household', caption: 'Stairs', source: DRAWN },
  { key: 'table', folder: 'household', caption: 'Table', source: NONE },
  { key: 'television', folder: 'household', caption: 'Television', source: NONE },
  { key: 'toothbrush', folder: 'household', caption: 'Toothbrush', source: icon('toothbrush') },
  { key: 'vase', folder: 'household', caption: 'Vase', source: DRAWN },
  { key: 'window', folder: 'household', caption: 'Window', source: icon('window') },
];

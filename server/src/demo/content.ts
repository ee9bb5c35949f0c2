// The words the demo event is made of. Every person, company and address here is
// invented; web addresses use the reserved ".example" domain.
import { APP_EVENT } from '../app-event.js';

/**
 * The spread comes first, so the keys below it win over keys of the same name in APP_EVENT, and
 * its other keys pass through unchanged. Day 1 is Wednesday, 13 June 2018, and five days end on
 * Sunday the 17th. Texts further down name weekdays outright (the registration hours in
 * INFO_ENTRIES, "Friday to Sunday" in DOCUMENTS) and DEMO_NOTES carry full dates, so a new
 * firstDay or dayCount also means editing those by hand.
 */
export const EVENT = {
  ...APP_EVENT,
  name: 'KORVA 2018 Convention & Training Conference',
  firstDay: '2018-06-13',
  dayCount: 5,
  /** The demo's zone; an event's zone lives in events.time_zone, the one place it is read from. */
  timeZone: 'America/Chicago',
};

/**
 * The ids are written out rather than left to a counter, so other rows can refer to a venue by a
 * known number; they must stay distinct. Postal codes are strings, which keeps a leading zero
 * where a code has one. Names are plain text with a bare "&", not HTML. Both buildings are
 * mentioned again in prose in INFO_ENTRIES and DOCUMENTS, and the hotel is also a sponsor under
 * the same spelling, so a rename has to be carried through.
 */
export const VENUES = [
  {
    venue_id: 80,
    venue_name: 'Riverbend Grand Hotel & Casino',
    type: 'Hotel/Casino',
    add1: '1200 Riverbend Parkway',
    city: 'Lake Charles',
    state: 'LA',
    zip: '70601',
    phone: '(337) 555-0142',
  },
  {
    venue_id: 81,
    venue_name: 'Calcasieu Civic Pavilion',
    type: 'Convention Center',
    add1: '400 Lakeshore Drive',
    city: 'Lake Charles',
    state: 'LA',
    zip: '70601',
    phone: '(337) 555-0177',
  },
];

/** Rooms of the training days, in the order their sessions are laid out. */
export const TRAINING_ROOMS = [
  'Riverbend Ballroom A', 'Riverbend Ballroom B', 'Riverbend Ballroom C', 'Riverbend Ballroom D',
  'Magnolia 1', 'Magnolia 2', 'Magnolia 3', 'Magnolia 4',
  'Cypress 1', 'Cypress 2', 'Cypress 3', 'Cypress 4',
  'Heron Room', 'Pelican Room', 'Egret Room', 'Ibis Room',
  'Bayou Boardroom', 'Oak Alley Room', 'Sabine Room', 'Osprey Room',
  'Magnolia 5', 'Magnolia 6', 'Cypress 5', 'Cypress 6',
  'Bellevue 1', 'Bellevue 2', 'Bellevue 3', 'Bellevue 4',
  'Atchafalaya Room', 'Vermilion Room', 'Teche Room', 'Acadia Room',
  'Evangeline Room', 'Chenier Room', 'Kingfisher Room', 'Spoonbill Room',
];

/**
 * One subject area with the raw topics that the title and description templates turn into
 * sessions. The topic "Shrink Prevention" put into "Panel: {t}" reads "Panel: Shrink Prevention",
 * and in a description opening it becomes "how they handle shrink prevention".
 */
export interface TrackTopics {
  /**
   * A label for people to read, kept as free text: the compiler catches no misspelling, and two
   * spellings would count as two tracks.
   */
  track: string;
  /**
   * Each topic has to read well twice: in title case inside TITLE_FORMS and in lower case in the
   * middle of a sentence from DESCRIPTION_OPENINGS. A proper name or an abbreviation would lose
   * its capitals in the second use.
   */
  topics: string[];
}

/**
 * The lists differ in length, from 14 topics down to 10, so an index must be bounded by the list
 * it is used on, not by a shared constant. Together they hold 73 different topics; with the 14
 * entries of TITLE_FORMS that makes 73 × 14 = 1022 possible titles before one has to repeat. A
 * topic added to two tracks would allow the same title in both.
 */
export const TRAINING_TRACKS: TrackTopics[] = [
  {
    track: 'Store Operations',
    topics: [
      'Inventory Turns', 'Point-of-Sale Reports', 'Shrink Prevention', 'Staff Scheduling', 'Store Layout',
      'Special Orders', 'Pre-Order Management', 'Seasonal Hiring', 'Back-Room Organization', 'Vendor Returns',
      'Cash Flow Calendars', 'Used-Game Trade-Ins', 'Store Security', 'Open-to-Buy Planning',
    ],
  },
  {
    track: 'Marketing & Community',
    topics: [
      'Email Newsletters', 'Social Media Calendars', 'Local Press', 'Loyalty Programs', 'Community Nights',
      'School and Library Partnerships', 'Window Displays', 'Customer Reviews', 'Launch Events',
      'Charity Tournaments', 'Welcoming New Players', 'Event Photography', 'Store Branding',
    ],
  },
  {
    track: 'Organized Play',
    topics: [
      'League Nights', 'Tournament Logistics', 'Game Master Recruiting', 'Table Booking', 'Prize Support',
      'Kid-Friendly Events', 'Campaign Play', 'Learn-to-Play Tables', 'Conflict at the Table', 'Event Pricing',
      'Demo Teams', 'Convention Tie-Ins',
    ],
  },
  {
    track: 'Finance & Growth',
    topics: [
      'Margins on Card Singles', 'Small-Business Lending', 'Sales Tax for Events', 'Second Locations',
      'Online Storefronts', 'Café and Snack Sales', 'Insurance Basics', 'Payroll Costs', 'Buying a Store',
      'Exit Planning', 'Lease Negotiation', 'Bookkeeping Habits',
    ],
  },
  {
    track: 'Product Knowledge',
    topics: [
      'Cooperative Board Games', 'Miniatures Paints', 'Roleplaying Starter Sets', 'Family Games',
      'Collectible Card Releases', 'Puzzle Sales', 'Dice and Accessories', 'Terrain and Scenery',
      'Legacy Games', 'Party Games', 'Two-Player Games', 'Game Translations',
    ],
  },
  {
    track: 'Leadership',
    topics: [
      'Hiring Your First Manager', 'Staff Training', 'Delegation', 'Difficult Conversations',
      'Owner Burnout', 'Family Business', 'Store Culture', 'Performance Reviews', 'Succession',
      'Working With Volunteers',
    ],
  },
];

/** Ways to turn a topic into a session title. */
export const TITLE_FORMS = [
  '{t}: A Hands-On Workshop',
  '{t} for First-Year Owners',
  '{t} That Actually Works',
  '{t}: Lessons from Twenty Stores',
  'Panel: {t}',
  'Roundtable: {t}',
  '{t} in Forty-Five Minutes',
  'Getting Started with {t}',
  '{t}: What Changed This Year',
  'Advanced {t}',
  '{t} on a Shoestring',
  'Ask the Experts: {t}',
  '{t}, Step by Step',
  'Rethinking {t}',
];

/** Sentences for session descriptions; {t} is the topic in lower case. */
export const DESCRIPTION_OPENINGS = [
  'Bring your questions about {t} to a session built around real store numbers.',
  'A practical look at {t}, with worksheets you can use on Monday morning.',
  'Owners from large and small stores compare how they handle {t}.',
  'This session walks through {t} from the first step to the last, with plenty of time for questions.',
  'Learn what the best-run stores in the association do about {t}, and what they stopped doing.',
  'Short talks, a worked example and an open discussion on {t}.',
];

/**
 * Fragments, not sentences: they start in lower case, have no full stop and hold no {t}, so that
 * several can be strung together after one of the DESCRIPTION_OPENINGS. A new entry should keep
 * that noun-phrase shape, or the joined sentence stops being grammatical. Picking the same index
 * twice for one session would list the same point twice.
 */
export const DESCRIPTION_POINTS = [
  'a checklist to take home',
  'three common mistakes and how to avoid them',
  'what to measure every week',
  'how to explain it to your staff',
  'examples from stores of every size',
  'a template for your own store',
  'the costs nobody mentions',
  'time for your own questions',
  'what works in rural and in city stores',
  'a one-page plan to start with',
];

/**
 * One entry stands for an item on each of its days, so these nine entries describe 14 occurrences.
 * Days count from 1, where 1 is EVENT.firstDay: [3, 4] means Friday and Saturday, and no number
 * may exceed EVENT.dayCount. Times are 24-hour and zero-padded, so they also sort correctly as
 * strings, and each item ends on the day it starts. The convention hall has two entries because it
 * closes at 23:00 on days 3 and 4 but at 16:00 on day 5. The text field is HTML, where an
 * ampersand is written &amp;amp;, while title is plain.
 */
export const AGENDA_ITEMS: { title: string; room: string; start: string; end: string; days: number[]; text: string }[] = [
  { title: 'Registration Desk Open', room: 'Grand Foyer', start: '07:00', end: '18:00', days: [1, 2], text: 'Pick up your badge, bag and printed program at the registration desk.' },
  { title: 'Continental Breakfast', room: 'Riverbend Prefunction', start: '07:30', end: '08:30', days: [1, 2], text: 'Coffee, juice, pastries and fruit for all registered attendees.' },
  { title: 'Opening General Session', room: 'Riverbend Ballroom', start: '08:30', end: '09:30', days: [1], text: 'Welcome from the KORVA board, the year in review and the announcement of the Retailer of the Year.' },
  { title: 'Networking Lunch', room: 'Bayou Hall', start: '12:00', end: '13:00', days: [1, 2], text: 'A buffet lunch in the exhibit hall, with tables set aside by region.' },
  { title: 'Exhibit Hall Open', room: 'Bayou Hall', start: '13:00', end: '18:00', days: [1, 2], text: 'Meet publishers, distributors and service partners at more than sixty booths.' },
  { title: 'Welcome Reception', room: 'Lakeside Terrace', start: '18:30', end: '20:30', days: [1], text: 'Drinks and appetizers on the terrace; sponsored by Harlan &amp; Weiss LLP.' },
  { title: 'Annual Members Meeting', room: 'Riverbend Ballroom', start: '17:00', end: '18:00', days: [2], text: 'Board elections, the budget and the vote on next year\u2019s convention city. Item #3 on the agenda: dues + fees &amp; a 5% reserve.' },
  { title: 'Convention Hall Open', room: 'Pavilion Hall 1', start: '09:00', end: '23:00', days: [3, 4], text: 'Open gaming, the library of demo games and ticketed events.' },
  { title: 'Convention Hall Open', room: 'Pavilion Hall 1', start: '09:00', end: '16:00', days: [5], text: 'Last day of open gaming; the library closes at 3:30 PM.' },
];

/**
 * The stock from which ticketed events of one kind are made. The arrays are independent pools, not
 * parallel columns: RPG has two hours, three rates, two rooms and fourteen titles, so one index
 * can't be used across them.
 */
export interface ConventionKind {
  /**
   * Also the key into CONVENTION_DESCRIPTIONS. That record is keyed by plain string, so a new code
   * without an entry there still compiles, and its lookup gives undefined at run time.
   */
  code: string;
  /**
   * The readable counterpart of code. These labels share no value with the tracks in
   * TRAINING_TRACKS, so the two sets stay apart even when sessions of both sorts are listed
   * together.
   */
  track: string;
  /**
   * Separate values, not a from-to pair: MIN lists 3 and 5 with no 4 between, and SEM has a single
   * entry, so reading hours[1] as an upper bound would give undefined there.
   */
  hours: number[];
  /**
   * One to three values in rising order. They aren't matched to hours by position, since RPG has
   * three of these against two hours.
   */
  rates: number[];
  /**
   * No room is listed under two kinds, so events of different kinds can't compete for one, and a
   * clash is only possible within a kind. Sharing a room between kinds would end that. None of
   * these names occurs in TRAINING_ROOMS or AGENDA_ITEMS either.
   */
  rooms: string[];
  /**
   * Finished titles, used as they stand: unlike TITLE_FORMS they hold no {t} to fill in.
   */
  titles: string[];
}

/**
 * 49 titles in six kinds, from 14 for RPG to 6 for MIN, CRD and SEM; a programme with more events
 * than that has to repeat some. The sponsor text of Brightforge Games names Canal Barons, Starfall
 * Freight and Pavilion Hall 2 from the board game entry, so renaming a title or room here leaves
 * that text out of step.
 */
export const CONVENTION_KINDS: ConventionKind[] = [
  {
    code: 'RPG',
    track: 'Roleplaying Games',
    hours: [3, 4],
    rates: [4, 6, 8],
    rooms: ['Gaming Hall North', 'Gaming Hall South'],
    titles: [
      'The Salt Mines of Varrow', 'Lanterns Under Greywater', 'The Clockwork Abbey', 'Night Market of Ossel',
      'A Crown of Reeds', 'The Drowned Observatory', 'Heist at the Glass Bank', 'The Last Caravan to Merrow',
      'Frostbite Pass', 'The Beekeeper\u2019s Curse', 'Ashes of the Ninth Library', 'Return to Hollowmere',
      'The Tinker King\u2019s Wager', 'Six Doors of Candlewick Hall',
    ],
  },
  {
    code: 'BGM',
    track: 'Board Games',
    hours: [2, 3],
    rates: [2, 4],
    rooms: ['Pavilion Hall 2', 'Pavilion Hall 3'],
    titles: [
      'Learn to Play: Harbor Lights', 'Tournament: Orchard Keepers', 'Teach and Play: Starfall Freight',
      'Qualifier: Canal Barons', 'Family Hour: Pebble Parade', 'Learn to Play: The Copper Route',
      'Tournament: Lighthouse Rally', 'Prototype Playtest Room', 'Speed Round: Mosaic Gardens',
      'Championship Final: Canal Barons',
    ],
  },
  {
    code: 'MIN',
    track: 'Miniatures',
    hours: [3, 5],
    rates: [6, 10, 16],
    rooms: ['Miniatures Arena'],
    titles: [
      'Skirmish League: Iron Valley', 'Naval Battles of the Amber Sea', 'Armored Columns Grand Melee',
      'Kill Team Doubles: Ruins of Kessa', 'Historical Refight: The River Crossing', 'Narrative Campaign Day',
    ],
  },
  {
    code: 'CRD',
    track: 'Card Games',
    hours: [2, 4],
    rates: [5, 12, 20],
    rooms: ['Card Hall'],
    titles: [
      'Sealed Deck Open', 'Draft Night: Hollow Moon', 'Constructed Championship', 'Two-Headed Giant Draft',
      'Casual Commander Pods', 'Prerelease Preview Event',
    ],
  },
  {
    code: 'WKS',
    track: 'Workshops',
    hours: [2, 3],
    rates: [15, 24, 40],
    rooms: ['Painting Studio', 'Seminar Room 201'],
    titles: [
      'Painting Faces and Eyes', 'Basing and Weathering', 'Airbrush Fundamentals', 'Building Foam Terrain',
      'Sculpting Your First Miniature', 'Game Master Storytelling Clinic', 'Designing a Board Game Prototype',
    ],
  },
  {
    code: 'SEM',
    track: 'Seminars',
    hours: [1],
    rates: [2],
    rooms: ['Seminar Room 202'],
    titles: [
      'How a Game Gets Published', 'Writing Adventures for Organized Play', 'Art Direction for Tabletop',
      'The Economics of Kickstarting a Game', 'Accessible Game Design', 'Running Games at Libraries',
    ],
  },
];

/**
 * Keyed by ConventionKind.code, with two variants for each of the six codes. The values are HTML
 * fragments: inline tags such as strong and em, and entities such as the one in "Q&amp;amp;A", but
 * no enclosing paragraph. Showing them as plain text would expose the tags, and escaping them
 * again would break the entities. A variant has to suit every title of its kind, because nothing
 * here ties the two together.
 */
export const CONVENTION_DESCRIPTIONS: Record<string, string[]> = {
  RPG: [
    'A table of six adventurers, pre-generated characters provided. <strong>No experience needed</strong>; dice and pencils are on the table.',
    'An investigation with as much talking as fighting. Characters are provided; bring your best ideas.',
  ],
  BGM: [
    'Teachers explain the rules in the first twenty minutes; then play for real. Prizes for the top three tables.',
    'Swiss rounds, timed turns and a final table on the stage. <em>Bring your own copy if you have one.</em>',
  ],
  MIN: [
    'Armies are provided for every player. Rules are taught at the table; veterans are welcome to bring their own forces.',
    'A full-day event with lunch break. Players must bring a painted army of the stated size.',
  ],
  CRD: [
    'Product is included in the ticket. Rounds of fifty minutes, Swiss pairing, top eight play for prizes.',
    'Relaxed games in pods of four; bring a deck or borrow one from the loaner box.',
  ],
  WKS: [
    'All materials are included. Seats are limited to twelve, so that the instructor reaches every table.',
    'A hands-on class with a take-home kit. <strong>Wear clothes that may get paint on them.</strong>',
  ],
  SEM: [
    'A talk with slides and questions afterwards. No ticket check at the door when seats are free.',
    'Two guests share how they work, followed by an open Q&amp;A.',
  ],
};

/**
 * 60 names which, with the 50 in LAST_NAMES, give 60 × 50 = 3000 different full names. Stepping
 * through both lists with one shared counter reaches far fewer: 60 and 50 have the least common
 * multiple 300, so the 301st person would get the first one's name again.
 */
export const FIRST_NAMES = [
  'Ada', 'Alan', 'Amara', 'Andre', 'Bea', 'Bennett', 'Callie', 'Carlos', 'Dana', 'Darius', 'Delia', 'Eli',
  'Elena', 'Emmett', 'Farah', 'Felix', 'Gemma', 'Gideon', 'Hana', 'Harvey', 'Imani', 'Ivan', 'Jada', 'Jonah',
  'Kai', 'Keira', 'Lena', 'Levi', 'Lucia', 'Malik', 'Maren', 'Milo', 'Nadia', 'Nico', 'Nora', 'Omar', 'Opal',
  'Pablo', 'Priya', 'Quinn', 'Rafael', 'Rhea', 'Rowan', 'Sabine', 'Samir', 'Selma', 'Tariq', 'Tess', 'Theo',
  'Uma', 'Vera', 'Victor', 'Wanda', 'Wes', 'Xenia', 'Yara', 'Yusuf', 'Zane', 'Zoe', 'Ruth',
];

/**
 * Not in alphabetical order throughout, so anything that shows people by surname must sort for
 * itself. The list includes hyphenated names and one with an apostrophe; code that builds SQL,
 * HTML or an email address from a name has to cope with both characters.
 */
export const LAST_NAMES = [
  'Abernathy', 'Achterberg', 'Baptiste', 'Barlowe', 'Castellano', 'Chadwell', 'Dunmore', 'Delacroix-Hale',
  'Eskridge', 'Fairweather', 'Fontenot', 'Galloway', 'Gutierrez-Lind', 'Halvorsen', 'Hebert', 'Iwasaki',
  'Jankowski', 'Kettering', 'Kowalczyk', 'Landry', 'Lindqvist', 'Marchetti', 'McAllister', 'Nakagawa',
  'Nwosu', 'Okafor', 'Oyelaran', 'Pemberton', 'Quintero', 'Rasmussen', 'Robichaux', 'Santangelo',
  'Szymanski', 'Thibodeaux', 'Trevino', 'Underhill', 'Valdivia', 'Vandermeer', 'Whitcombe', 'Wojcik',
  'Yamamura', 'Zielinski', 'Achebe-Ross', 'Brightwater', 'Corriveau', 'Duchesne', 'Eastwick', 'Fenwick',
  "O'Hearn", 'Soto-Marsh',
];

/** Member stores and companies of the attendees. */
export const COMPANIES = [
  'Tall Tale Games & Hobbies', 'Meeple Junction', 'The Gilded Die', 'Rook & Raven Games', 'Bayou Board Games',
  'Second Turn Hobby', 'Critical Hit Comics & Games', 'The Wandering Meeple', 'Pawn & Pint Game Café',
  'Hex & Hearth', 'Lucky Seven Hobby Shop', 'Table Top Tavern', 'The Painted Knight', 'Crossroads Games',
  'Harbor Town Hobbies', 'Polyhedral Provisions', 'The Quiet Castle', 'Ozark Dice Works', 'Red River Games',
  'Northwind Game Vault', 'Magnolia Game Parlor', 'Fireside Gaming Co.', 'The Rolling Crow', 'Willowbank Toys & Games',
  'Cypress Creek Games', 'Pine Hollow Hobbies', 'Sunset Strategy Shop', 'The Tabletop Lantern', 'Gulf Coast Gaming',
  'Three Rivers Game Exchange', 'Dragonfly Games', 'Kingmaker Hobby', 'The Card Cellar', 'Prairie Fire Games',
  'Bluebonnet Board Games', 'Grand Portage Hobby', 'Catfish Alley Comics', 'The Dice Foundry', 'Oxbow Games',
  'Lakeside Game Lounge', 'Saltmarsh Miniatures', 'The Happy Goblin', 'Iron Skillet Game Café', 'Mossy Rock Games',
  'Twin Oaks Hobby Center', 'Blue Heron Games', 'Copper Penny Toys', 'Longleaf Gaming', 'Riverside Game Hall',
  'The Sleepy Owl',
];

/** Speakers' companies besides member stores: consultants, agencies, partners. */
export const SPEAKER_COMPANIES = [
  'Retail Compass Consulting', 'Brightline Marketing Group', 'Keystone Small Business Center', 'Parlor Analytics',
  'The Organized Play Guild', 'Fennel & Finch CPAs', 'Harlan & Weiss LLP', 'Southern Hobby Trade Journal',
];

/**
 * The titles cover store staff as well as outside advisers, and nothing here links a title to a
 * company: a speaker drawn from COMPANIES can come out as "Attorney" unless the code that pairs
 * them prevents it.
 */
export const SPEAKER_TITLES = [
  'Owner', 'Co-Owner', 'General Manager', 'Events Director', 'Marketing Director', 'Community Manager',
  'Retail Consultant', 'Certified Public Accountant', 'Attorney', 'Operations Manager', 'Founder', '',
];

/**
 * 60 different names in plain text, so the "&" in a few of them needs escaping before it goes into
 * HTML. Five also appear in SPONSORS with identical spelling (Brightforge Games, Ironleaf
 * Distribution, Lantern Hill Press, Northstar Point-of-Sale, Wyvernstone Dice Co.); a match by
 * name works only while both lists agree. The order is not alphabetical at the start.
 */
export const EXHIBITORS = [
  'Brightforge Games', 'Copper Kettle Miniatures', 'Lantern Hill Press', 'Wyvernstone Dice Co.', 'Amberlight Puzzles',
  'Driftwood Card Works', 'Emberfall Studios', 'Fablewright Publishing', 'Gilded Gear Terrain', 'Harrowgate Hobby Supply',
  'Ironleaf Distribution', 'Juniper Table Games', 'Kestrel Point Games', 'Larkspur Paints', 'Mapleshade Games',
  'Nimbus Nine Entertainment', 'Oak & Anvil Workshop', 'Pinecone Family Games', 'Quillbright Studio', 'Ravenmoor Press',
  'Saffron Sky Games', 'Tinkerwell Toys', 'Umberwood Dice', 'Velvet Fox Games', 'Willowisp Miniatures',
  'Yarrow & Thistle', 'Zephyr Gate Games', 'Blue Lantern Sleeves', 'Cobblestone Card Co.', 'Deepwell Storage Solutions',
  'Eastwind Game Tables', 'Foxglove Foam Works', 'Granite Peak Games', 'Honeycomb Hex Maps', 'Inkwell Adventures',
  'Jackdaw Board Games', 'Knotwork Accessories', 'Lodestar Distribution', 'Moonmoth Publishing', 'Northstar Point-of-Sale',
  'Orchard Lane Games', 'Pebblebrook Kids', 'Quarry Stone Terrain', 'Riverglass Games', 'Silverquill Notebooks',
  'Thornbury Games', 'Underhill Card Shop Supply', 'Vesper Bay Games', 'Wildroot Puzzles', 'Yellowhammer Games',
  'Alderbrook Hobby Paints', 'Bramblewick Press', 'Candlemark Games', 'Dovetail Game Boxes', 'Evergale Entertainment',
  'Fernhollow Games', 'Glimmerstone Dice', 'Hollowpeak Miniatures', 'Ivorygate Sleeves', 'Jasperline Store Fixtures',
];

/**
 * Ten lines for 60 exhibitors, so each serves about six of them when spread evenly, and an index
 * taken from EXHIBITORS has to wrap round. Read in step, the first six lines suit the first six
 * exhibitors (index 3 pairs a dice maker with the line about dice), a fit that is lost if either
 * list is reordered.
 */
export const EXHIBITOR_LINES = [
  'Publisher of family and strategy board games.',
  'Resin and plastic miniatures, painted and unpainted.',
  'Roleplaying game books and accessories.',
  'Dice in glass, metal and stone; custom sets for stores.',
  'Jigsaw and logic puzzles for every age.',
  'Card sleeves, deck boxes and playmats.',
  'Distribution to independent stores across the South.',
  'Store fixtures, shelving and display cases built for games.',
  'Point-of-sale software for hobby stores.',
  'Terrain, scenery and gaming mats.',
];

/**
 * Everything needed to present one sponsor, including two colours and a shape for a drawn picture.
 * All fields are required, so an incomplete entry fails to compile.
 */
export interface SponsorContent {
  /**
   * Plain text. For a sponsor that also exhibits, it must equal the name in EXHIBITORS character
   * for character.
   */
  name: string;
  /**
   * The entries use Platinum, Gold and Silver, but the type is an open string, so a misspelt level
   * compiles and simply counts as a level of its own.
   */
  level: string;
  /**
   * Plain text without markup, from one short sentence to a few lines long, so a layout has to
   * allow for both.
   */
  description: string;
  /**
   * A bare file name with no folder, unlike the "assets/…" paths given to builtIn; the code that
   * uses it supplies the location.
   */
  image: string;
  /**
   * A complete address including the scheme, usable as a link without a base.
   */
  url: string;
  /**
   * Exactly two six-digit hex colours. Each entry puts the dark one first and the light one
   * second; swapping them would reverse the contrast for code that relies on the position.
   */
  colors: [string, string];
  /**
   * A closed set, so a misspelt shape is a compile error. The eight sponsors use each of the eight
   * shapes once, and a ninth sponsor must either share one or extend this union together with the
   * code that draws it.
   */
  mark: 'circle' | 'hexagon' | 'diamond' | 'columns' | 'waves' | 'bars' | 'star' | 'ring';
}

/**
 * Grouped from the highest level to the lowest: two Platinum, three Gold, three Silver. Code that
 * keeps the array order gets that ranking for free, while an entry appended at the end would land
 * after Silver whatever its level. The descriptions repeat facts held elsewhere, such as the days
 * and hall of the tournaments, and none of them is derived.
 */
export const SPONSORS: SponsorContent[] = [
  {
    name: 'Harlan & Weiss LLP',
    level: 'Platinum',
    description:
      'Attorneys for independent retailers since 1987: leases, contracts, employment questions and the sale of a business, explained in plain words by people who know the hobby trade.',
    image: 'harlan-weiss.jpg',
    url: 'https://harlan-weiss.example/',
    colors: ['#0b2545', '#8da9c4'],
    mark: 'columns',
  },
  {
    name: 'Ironleaf Distribution',
    level: 'Platinum',
    description: 'Next-day delivery of games and hobby supplies to stores in twelve states.',
    image: 'ironleaf.jpg',
    url: 'https://ironleaf-distribution.example/',
    colors: ['#1b4332', '#95d5b2'],
    mark: 'hexagon',
  },
  {
    name: 'Riverbend Grand Hotel & Casino',
    level: 'Gold',
    description:
      'Our host for the convention: 600 rooms on the lake, three restaurants, a spa and the largest ballroom in southwest Louisiana, all under one roof.',
    image: 'riverbend-grand.jpg',
    url: 'https://riverbend-grand.example/',
    colors: ['#5a189a', '#e0aaff'],
    mark: 'waves',
  },
  {
    name: 'Northstar Point-of-Sale',
    level: 'Gold',
    description: 'The register, inventory and event-ticketing system made for game stores.',
    image: 'northstar-pos.jpg',
    url: 'https://northstar-pos.example/',
    colors: ['#03045e', '#90e0ef'],
    mark: 'star',
  },
  {
    name: 'Brightforge Games',
    level: 'Gold',
    description:
      'Publisher of Canal Barons and Starfall Freight. Visit booth 214 for demos, and join our tournaments on Friday and Saturday in Pavilion Hall 2.',
    image: 'brightforge.jpg',
    url: 'https://brightforge-games.example/',
    colors: ['#9d0208', '#ffba08'],
    mark: 'diamond',
  },
  {
    name: 'Bayou State Community Bank',
    level: 'Silver',
    description: 'Small-business loans and merchant services for Louisiana retailers.',
    image: 'bayou-state-bank.jpg',
    url: 'https://bayoustate-bank.example/',
    colors: ['#14213d', '#fca311'],
    mark: 'bars',
  },
  {
    name: 'Wyvernstone Dice Co.',
    level: 'Silver',
    description: 'Every attendee bag holds a set of our convention dice. Collect all five colors at booth 118.',
    image: 'wyvernstone.jpg',
    url: 'https://wyvernstone-dice.example/',
    colors: ['#3c096c', '#ff9e00'],
    mark: 'ring',
  },
  {
    name: 'Lantern Hill Press',
    level: 'Silver',
    description:
      'Roleplaying adventures written for organized play, with free store kits for every game master who runs our events at your tables.',
    image: 'lantern-hill.jpg',
    url: 'https://lantern-hill-press.example/',
    colors: ['#283618', '#dda15e'],
    mark: 'circle',
  },
];

/**
 * The title is plain text with a bare "&", the description is HTML, so the two need different
 * handling on output. The pieces joined with + have nothing between them, which is why each closes
 * its own tags. Whatever cleans or renders this HTML must let p, strong, ul, ol, li and a with
 * href through. Opening hours are copied from AGENDA_ITEMS rather than computed: 13:00 to 18:00 on
 * days 1 and 2 appears here as Wednesday and Thursday, 1:00 PM to 6:00 PM, so change both
 * together.
 */
export const INFO_ENTRIES: { title: string; description: string }[] = [
  {
    title: 'Registration & Badges',
    description:
      '<p>The registration desk in the <strong>Grand Foyer</strong> is open Wednesday and Thursday from 7:00 AM to 6:00 PM, and Friday to Sunday from 8:00 AM to noon.</p>' +
      '<p>Please wear your badge at all times; it is your ticket to every session, the exhibit hall and the receptions.</p>' +
      '<ul><li>Lost badges are replaced once, free of charge.</li><li>Guest badges for the receptions cost $25.</li></ul>',
  },
  {
    title: 'Wi-Fi & Charging',
    description:
      '<p>Join the network <strong>KORVA2018</strong>; the password is printed on the back of your badge.</p>' +
      '<p>Charging lockers stand next to the Magnolia rooms and in the exhibit hall, near booth 300.</p>',
  },
  {
    title: 'Getting Around',
    description:
      '<p>The training sessions are on the <strong>second floor</strong> of the Riverbend Grand; the convention halls are in the Calcasieu Civic Pavilion, a five-minute walk along the lake.</p>' +
      '<ol><li>Ballrooms A to D: second floor, east wing.</li><li>Magnolia and Cypress rooms: second floor, west wing.</li><li>Bayou Hall (exhibits): ground floor.</li></ol>' +
      '<p>A free shuttle runs between the hotel and the pavilion every 15 minutes. See the <a href="https://korva.example/convention-2018/map">venue map</a>.</p>',
  },
  {
    title: 'Exhibit Hall Hours',
    description:
      '<p>Bayou Hall is open to all attendees:</p>' +
      '<ul><li><strong>Wednesday</strong> 1:00 PM \u2013 6:00 PM</li><li><strong>Thursday</strong> 1:00 PM \u2013 6:00 PM</li></ul>' +
      '<p>Exhibitors may set up from 10:00 AM on Wednesday.</p>',
  },
  {
    title: 'Code of Conduct',
    description:
      '<p>KORVA is committed to a convention where everyone is welcome. Harassment of any kind is not tolerated.</p>' +
      '<p>If you see or experience a problem, talk to anyone wearing a <strong>green staff lanyard</strong>, or call the conduct line at (337) 555-0190. Read the <a href="https://korva.example/code-of-conduct">full code of conduct</a>.</p>',
  },
  {
    title: 'First Aid, Lost & Found',
    description:
      '<p>First aid is in room 104 next to the registration desk, staffed during all session hours.</p>' +
      '<p>Lost something? Ask at the registration desk; items are kept until Sunday at 4:00 PM, then given to the hotel&rsquo;s front desk.</p>',
  },
];

/**
 * The file field is a name without a folder, and each is distinct, so it can serve as a key. The
 * title "Code of Conduct" also occurs in INFO_ENTRIES; a lookup by title across both lists would
 * find two things.
 */
export const DOCUMENTS = [
  { title: 'Program at a Glance', description: 'All five days on one page: sessions, meals and the exhibit hall.', file: 'program-at-a-glance.pdf' },
  { title: 'Exhibit Hall Floor Plan', description: 'Booth numbers and exhibitors in Bayou Hall.', file: 'exhibit-hall-floor-plan.pdf' },
  { title: 'Venue Map', description: 'The Riverbend Grand and the Civic Pavilion, floor by floor.', file: 'venue-map.pdf' },
  { title: 'Code of Conduct', description: 'How we keep the convention welcoming, and whom to call.', file: 'code-of-conduct.pdf' },
  { title: 'Convention Event Catalog', description: 'Every ticketed event of Friday to Sunday, with event numbers and fees.', file: 'convention-event-catalog.pdf' },
];

/**
 * The company is spelled as in COMPANIES, so this attendee belongs to a store that others can
 * share. Neither the first nor the last name is in FIRST_NAMES or LAST_NAMES, which means a name
 * combined from those lists can't coincide with this one.
 */
export const DEMO_ATTENDEE = {
  first_name: 'Jordan',
  last_name: 'Avery',
  company: 'Meeple Junction',
  title: 'Owner',
  email: 'jordan.avery@meeple-junction.example',
  cell_phone: '(318) 555-0123',
};

/**
 * Newest first, all on the first day of the event. The dates carry no offset, and JavaScript reads
 * such a string in the zone of the machine it runs on: 14:05 in the event's zone is 19:05 UTC in
 * June, but a server set to UTC would take it as 14:05 UTC, five hours early. Notes are plain text
 * in which "&" stands for itself and one holds a line break, so HTML output must escape the first
 * and preserve the second.
 */
export const DEMO_NOTES: { note: string; note_type: string; created_date: string }[] = [
  { note: 'Ask Ironleaf about next-day delivery to Shreveport & the minimum order.', note_type: 'Exhibitor', created_date: '2018-06-13T14:05:00' },
  { note: 'Loyalty program session: start with a punch card, move to the register app later.\nFollow up with Dana.', note_type: 'Schedule', created_date: '2018-06-13T10:40:00' },
  { note: 'Terrace reception at 6:30 — bring business cards.', note_type: 'Venue', created_date: '2018-06-13T08:15:00' },
];

/** A picture built into the app, by its path there (the demo's own look). */
const builtIn = (src: string, width: number, height: number, webp: [number, string][] = []) => ({
  src,
  width,
  height,
  webp: webp.map(([w, path]) => ({ width: w, path })),
});

/**
 * Turns plain sentences into the HTML of a dashboard slide, one p element per argument; no
 * arguments give an empty string. Only "&" is escaped, so "Harlan & Weiss" becomes "Harlan
 * &amp;amp; Weiss", while a "<" would pass through as markup. Texts must come in unescaped,
 * because an entity already present would have its ampersand escaped a second time. The g flag
 * matters: without it only the first "&" of a text would change. Slide headings don't go through
 * here and keep their bare "&".
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t.replace(/&/g, '&amp;')}</p>`).join('');

/** The demo's identity: its names, its look built into the app, and its dashboard's slides. */
export const DEMO_IDENTITY = {
  short_name: 'KORVA 2018',
  tagline: 'Convention & Training Conference',
  logo: JSON.stringify({
    ...builtIn('assets/korva-logo.jpg', 512, 512, [[240, 'assets/korva-logo-240.webp'], [360, 'assets/korva-logo-360.webp']]),
    icons: [
      { size: 48, path: 'assets/icon/favicon.png' },
      { size: 192, path: 'assets/icon/icon-192.png' },
      { size: 512, path: 'assets/icon/icon-512.png' },
    ],
  }),
  banner: JSON.stringify({
    banner: builtIn('assets/banner.jpg', 1200, 420, [[480, 'assets/banner-480.webp'], [800, 'assets/banner-800.webp'], [1200, 'assets/banner-1200.webp']]),
    background: builtIn('assets/bg2.jpg', 1080, 1920, [[720, 'assets/bg2-720.webp'], [1080, 'assets/bg2-1080.webp']]),
  }),
  locale: 'en-US',
  colour: '#123a6b',
  contrast_colour: '#ffffff',
  directory: 'opt-out',
  demo: 1,
  dashboard: JSON.stringify({
    tiles: ['info', 'documents', 'venue', 'sponsors', 'whats-on', 'schedule', 'my-schedule', 'my-notes', 'facebook', 'twitter'],
    slides: [
      {
        heading: 'Evelyn Marsh, Attorney at Law',
        picture: builtIn('assets/slide-attorney.jpg', 300, 360),
        alt: 'Portrait drawing of Evelyn Marsh',
        html: paragraphs(
          'Evelyn has advised independent game and hobby stores for fifteen years: leases, staff contracts and the fine print of distributor agreements.',
          'KORVA members get a free thirty-minute consultation during the convention. Find her at booth 112 on Wednesday and Thursday afternoon.',
        ),
      },
      {
        heading: 'Harlan & Weiss LLP',
        picture: builtIn('assets/slide-law-firm.jpg', 300, 360),
        alt: 'Drawing of the Harlan & Weiss office building',
        html: paragraphs(
          'A small firm for small businesses, with offices in Baton Rouge, Shreveport and Little Rock.',
          'Harlan & Weiss sponsors this year’s Welcome Reception on the Lakeside Terrace.',
          'Ask about their fixed-fee review of your store’s lease before it renews.',
        ),
      },
    ],
    credit: 'Conference app by KORVA Member Services',
  }),
};

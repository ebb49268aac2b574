// The certified venues (internet cafés). Owned by the cafés group; other groups read only the
// columns documented here (id, code, name; venue management also supervision_phone). Every other
// column has a default, so a group that creates a bare venue (code and name) gets one that is
// listed nowhere and takes no reservations.
export const venuesSchema = `
CREATE TABLE IF NOT EXISTS venues (
  id INTEGER PRIMARY KEY,
  -- the ten-digit venue code that venue logins and café QR codes carry
  code TEXT NOT NULL UNIQUE CHECK (length(code) = 10),
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- contact telephone (jylxrdh)
  phone TEXT NOT NULL DEFAULT '',
  -- WGS-84/GCJ-02 degrees; a venue without a position is not in the café list
  lat REAL CHECK (lat IS NULL OR lat BETWEEN -90 AND 90),
  lng REAL CHECK (lng IS NULL OR lng BETWEEN -180 AND 180),
  -- unit vector of the position: nearest-first ordering is a plain dot product in SQL
  ux REAL GENERATED ALWAYS AS (cos(radians(lat)) * cos(radians(lng))) STORED,
  uy REAL GENERATED ALWAYS AS (cos(radians(lat)) * sin(radians(lng))) STORED,
  uz REAL GENERATED ALWAYS AS (sin(radians(lat))) STORED,
  -- credit grade (xydj): '10' best (five stars) to '50' (one star)
  grade TEXT NOT NULL DEFAULT '30' CHECK (grade IN ('10', '20', '30', '40', '50')),
  -- isRz: '1' joined the reservation service, '2' not joined
  joined TEXT NOT NULL DEFAULT '1' CHECK (joined IN ('1', '2')),
  -- café photo address (yyfileurl of the list and of the settings)
  photo_url TEXT,
  -- reservation settings: hours (yysj), reservations on (sfyy '0' yes, '1' no),
  -- seat-hold minutes (cssd), deposit rule (yyyj), area codes (wbqy)
  hours TEXT NOT NULL DEFAULT '8:00-23:59',
  booking_open TEXT NOT NULL DEFAULT '1' CHECK (booking_open IN ('0', '1')),
  hold_minutes TEXT NOT NULL DEFAULT '30' CHECK (hold_minutes IN ('10', '30')),
  deposit TEXT NOT NULL DEFAULT '0' CHECK (deposit IN ('0')),
  areas TEXT NOT NULL DEFAULT '0',
  -- home-page discount (indexyh) and activity (indexhd) lines
  home_discount TEXT NOT NULL DEFAULT '',
  home_activity TEXT NOT NULL DEFAULT '',
  -- promotion on the café detail: text (yhnr), period (yhsj), picture (yyfileurl)
  promo_text TEXT,
  promo_period TEXT,
  promo_picture_url TEXT,
  -- the main account's phone number in the venue's culture-supervision record: only this number
  -- binds the venue with its first login; NULL, nobody can (db.ts adds it to older databases)
  supervision_phone TEXT,
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX IF NOT EXISTS venues_grade ON venues (grade, id);
CREATE INDEX IF NOT EXISTS venues_position ON venues (lat, lng);
`

/** Venue codes of the two demo venues held by the demo venue main account. */
export const DEMO_VENUE_CODES = ['3301000001', '3301000002'] as const

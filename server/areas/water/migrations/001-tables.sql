-- Tables of the water-device area: the machines with their settings and running program, the
-- brewing plans (presets have no account), and the butler call-backs.

CREATE TABLE IF NOT EXISTS water_device (
  device_id TEXT PRIMARY KEY,
  bind_code TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  account_id INTEGER REFERENCES account(id) ON DELETE SET NULL,
  bound_at INTEGER,
  online INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1)),
  service_status INTEGER NOT NULL DEFAULT 1 CHECK (service_status IN (0, 1)),
  service_life TEXT,
  uvlamp INTEGER NOT NULL DEFAULT 1 CHECK (uvlamp IN (0, 1)),
  disinfect_time TEXT NOT NULL DEFAULT '2:0',
  duration INTEGER NOT NULL DEFAULT 15 CHECK (duration BETWEEN 0 AND 30),
  volume INTEGER NOT NULL DEFAULT 60 CHECK (volume BETWEEN 0 AND 100),
  brightness INTEGER NOT NULL DEFAULT 80 CHECK (brightness BETWEEN 0 AND 100),
  remind INTEGER NOT NULL DEFAULT 1 CHECK (remind IN (0, 1)),
  cellular_data INTEGER NOT NULL DEFAULT 1 CHECK (cellular_data IN (0, 1)),
  wifi INTEGER NOT NULL DEFAULT 1 CHECK (wifi IN (0, 1)),
  software_version TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  serial_number TEXT NOT NULL DEFAULT '',
  network_address TEXT NOT NULL DEFAULT '',
  basket INTEGER NOT NULL DEFAULT 0 CHECK (basket IN (0, 100)),
  program TEXT CHECK (program IN ('health', 'constant', 'water')),
  program_content TEXT,
  program_ends INTEGER
);
CREATE INDEX IF NOT EXISTS water_device_account ON water_device(account_id);
CREATE TABLE IF NOT EXISTS brew_plan (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER REFERENCES account(id) ON DELETE CASCADE,
  picture TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  minute INTEGER NOT NULL CHECK (minute BETWEEN 1 AND 30),
  water INTEGER NOT NULL CHECK (water BETWEEN 100 AND 1000),
  temperature INTEGER NOT NULL CHECK (temperature BETWEEN 40 AND 100),
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS brew_plan_account ON brew_plan(account_id);
CREATE TABLE IF NOT EXISTS keeper_call (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);

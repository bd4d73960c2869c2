-- Complaints with their kinds, and requests for cooperation.
CREATE TABLE complain_type (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE complain (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      account_name TEXT NOT NULL,
      type_id INTEGER NOT NULL REFERENCES complain_type(id),
      name TEXT NOT NULL,
      telphone TEXT NOT NULL,
      question TEXT NOT NULL,
      handle_way TEXT,
      handled INTEGER,
      soluted INTEGER NOT NULL DEFAULT 1 CHECK (soluted IN (0, 1, 2)),
      answered INTEGER NOT NULL DEFAULT 0 CHECK (answered IN (0, 1)),
      created INTEGER NOT NULL
    );
    CREATE INDEX complain_account ON complain(account_id, created);
    CREATE TABLE cooperate (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
      telphone TEXT NOT NULL,
      address TEXT,
      remark TEXT,
      created INTEGER NOT NULL
    );

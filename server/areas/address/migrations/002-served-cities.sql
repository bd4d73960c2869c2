-- The cities delivered to. They are the service's own settings, not demo rows, so a database
-- without demo data has them too.

CREATE TABLE served_city (
  city_code TEXT PRIMARY KEY CHECK (length(city_code) = 6),
  city_name TEXT NOT NULL
);
INSERT INTO served_city (city_code, city_name) VALUES
  ('110100', '北京市'), ('310100', '上海市'), ('440100', '广州市'), ('440300', '深圳市'),
  ('500100', '重庆市'), ('510100', '成都市');

-- Money is kept in fen (hundredths of a yuan or of a 瑜米) so that sums stay exact.
-- Times are milliseconds since 1970; replies format them in local time.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  role_type INTEGER NOT NULL DEFAULT 1,
  coin_fen INTEGER NOT NULL DEFAULT 0 CHECK (coin_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  practice INTEGER NOT NULL DEFAULT 0,
  practice_time INTEGER NOT NULL DEFAULT 0,
  me_code TEXT NOT NULL UNIQUE,
  is_league_member INTEGER NOT NULL DEFAULT 0,
  league_member_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE wechat_accounts (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  union_id TEXT NOT NULL UNIQUE,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_name ON login_failures(login_name, at);

-- Each key reply hands out a distinct time stamp; a code request must bring one
-- back, fresh and unused.
CREATE TABLE sms_nonces (
  stamp INTEGER PRIMARY KEY,
  issued_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE check_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE sys_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  img TEXT NOT NULL,
  ad_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE course_classify (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE featured_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  avatar TEXT NOT NULL,
  intro_video TEXT NOT NULL
);

-- course_type: T teacher course, J coach lecture, F featured single-video course
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  course_type TEXT NOT NULL CHECK (course_type IN ('T', 'J', 'F')),
  classify_id INTEGER REFERENCES course_classify(id),
  featured_category_id INTEGER REFERENCES featured_category(id),
  teacher_id INTEGER REFERENCES teachers(id),
  course_name TEXT NOT NULL,
  img TEXT NOT NULL,
  top_img TEXT NOT NULL,
  poster TEXT NOT NULL,
  simple_intro TEXT NOT NULL,
  cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
  apply_sum INTEGER NOT NULL DEFAULT 0,
  watch_times INTEGER NOT NULL DEFAULT 0,
  permission INTEGER NOT NULL DEFAULT 0,
  is_famous INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_classify ON courses(classify_id, sort);
CREATE INDEX courses_featured ON courses(featured_category_id, sort);
CREATE INDEX courses_type ON courses(course_type, sort);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  video_name TEXT NOT NULL,
  video_cover TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_length INTEGER NOT NULL,
  play_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX videos_course ON videos(course_id, sort);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_video ON reviews(video_id, created_at);

CREATE TABLE user_courses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  order_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE watch_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  watch_length REAL NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX watch_records_user ON watch_records(user_id, created_at);

CREATE TABLE video_close_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  record_id INTEGER NOT NULL,
  watch_length REAL NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE position_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES position_category(id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  gif TEXT NOT NULL,
  content TEXT NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX positions_category ON positions(category_id, id);

CREATE TABLE position_stars (
  user_id INTEGER NOT NULL REFERENCES users(id),
  position_id INTEGER NOT NULL REFERENCES positions(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, position_id)
);

CREATE TABLE music_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- is_paid 1 is what the wire calls isFree 1: the album carries the "paid" tag.
CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES music_category(id),
  sort_name TEXT NOT NULL,
  img TEXT NOT NULL,
  background TEXT NOT NULL DEFAULT '',
  is_paid INTEGER NOT NULL DEFAULT 0,
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX albums_category ON albums(category_id, sort);

CREATE TABLE songs (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(id),
  song_name TEXT NOT NULL,
  singer TEXT NOT NULL,
  song_url TEXT NOT NULL,
  head_img TEXT NOT NULL,
  duration INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX songs_album ON songs(album_id, sort);

CREATE TABLE user_albums (
  user_id INTEGER NOT NULL REFERENCES users(id),
  album_id INTEGER NOT NULL REFERENCES albums(id),
  order_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, album_id)
);

CREATE TABLE master_classes (
  id INTEGER PRIMARY KEY,
  master_name TEXT NOT NULL,
  img TEXT NOT NULL,
  intro_img TEXT NOT NULL,
  sign_up_cost_fen INTEGER NOT NULL CHECK (sign_up_cost_fen >= 0),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  limited_quota INTEGER NOT NULL,
  join_num INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  class_id INTEGER NOT NULL REFERENCES master_classes(id),
  order_id INTEGER,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, class_id)
);

-- state: unpaid → paid (the grant happens in the same transaction), never back.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3, 4, 6)),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  pay_method INTEGER NOT NULL CHECK (pay_method IN (1, 2, 3, 4)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  points_cost INTEGER NOT NULL DEFAULT 0,
  recharge_fen INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid')),
  prepay_id TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, order_type, created_at);

CREATE TABLE distribution (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_user_name TEXT NOT NULL,
  level INTEGER NOT NULL,
  payments_type TEXT NOT NULL,
  total_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX distribution_user ON distribution(user_id, level, created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

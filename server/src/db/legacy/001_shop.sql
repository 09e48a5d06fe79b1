-- The shop: configuration, catalogue, marketing, content, users and pending orders.
-- Money is kept in integer cents; times are seconds since the epoch.

CREATE TABLE system_config (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE category (
  id      INTEGER PRIMARY KEY,
  pid     INTEGER NOT NULL DEFAULT 0,
  name    TEXT    NOT NULL,
  extra   TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX category_pid ON category (pid);

CREATE TABLE product (
  id           INTEGER PRIMARY KEY,
  cate_id      INTEGER NOT NULL REFERENCES category (id),
  store_name   TEXT    NOT NULL,
  store_info   TEXT    NOT NULL DEFAULT '',
  keyword      TEXT    NOT NULL DEFAULT '',
  image        TEXT    NOT NULL,
  slider_image TEXT    NOT NULL DEFAULT '[]',
  price        INTEGER NOT NULL,
  vip_price    INTEGER NOT NULL,
  ot_price     INTEGER NOT NULL,
  sales        INTEGER NOT NULL DEFAULT 0,
  ficti        INTEGER NOT NULL DEFAULT 0,
  stock        INTEGER NOT NULL DEFAULT 0,
  unit_name    TEXT    NOT NULL DEFAULT '件',
  content      TEXT    NOT NULL DEFAULT '',
  multi_sku    INTEGER NOT NULL DEFAULT 0,
  is_show      INTEGER NOT NULL DEFAULT 1,
  is_hot       INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL
);
CREATE INDEX product_cate ON product (cate_id);

CREATE TABLE product_attr (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES product (id),
  attr_name   TEXT    NOT NULL,
  attr_values TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attr_product ON product_attr (product_id);

CREATE TABLE product_attr_value (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  suk        TEXT    NOT NULL,
  "unique"   TEXT    NOT NULL UNIQUE,
  price      INTEGER NOT NULL,
  vip_price  INTEGER NOT NULL,
  ot_price   INTEGER NOT NULL,
  stock      INTEGER NOT NULL,
  sales      INTEGER NOT NULL DEFAULT 0,
  image      TEXT    NOT NULL
);
CREATE INDEX product_attr_value_product ON product_attr_value (product_id);

CREATE TABLE seckill (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  title      TEXT    NOT NULL,
  image      TEXT    NOT NULL,
  price      INTEGER NOT NULL,
  ot_price   INTEGER NOT NULL,
  quota      INTEGER NOT NULL,
  quota_show INTEGER NOT NULL,
  num        INTEGER NOT NULL DEFAULT 1,
  status     INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE combination (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  title      TEXT    NOT NULL,
  image      TEXT    NOT NULL,
  price      INTEGER NOT NULL,
  ot_price   INTEGER NOT NULL,
  people     INTEGER NOT NULL,
  sales      INTEGER NOT NULL DEFAULT 0,
  quota      INTEGER NOT NULL,
  num        INTEGER NOT NULL DEFAULT 1,
  status     INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bargain (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  title      TEXT    NOT NULL,
  image      TEXT    NOT NULL,
  price      INTEGER NOT NULL,
  min_price  INTEGER NOT NULL,
  quota      INTEGER NOT NULL,
  sales      INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- use_type 1 general, 2 products, 3 categories; coupon_scope lists the products or categories.
CREATE TABLE coupon (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  money         INTEGER NOT NULL,
  min_price     INTEGER NOT NULL DEFAULT 0,
  use_type      INTEGER NOT NULL,
  day           INTEGER NOT NULL,
  is_fixed_time INTEGER NOT NULL DEFAULT 0,
  is_limited    INTEGER NOT NULL DEFAULT 0,
  last_total    INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coupon_scope (
  coupon_id INTEGER NOT NULL REFERENCES coupon (id),
  ref_id    INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, ref_id)
);

CREATE TABLE user_level (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  icon  TEXT    NOT NULL,
  grade INTEGER NOT NULL
);

CREATE TABLE user (
  uid             INTEGER PRIMARY KEY,
  account         TEXT    NOT NULL UNIQUE,
  pwd             TEXT    NOT NULL DEFAULT '',
  nickname        TEXT    NOT NULL,
  avatar          TEXT    NOT NULL DEFAULT '',
  phone           TEXT    NOT NULL DEFAULT '',
  now_money       INTEGER NOT NULL DEFAULT 0,
  brokerage_price INTEGER NOT NULL DEFAULT 0,
  integral        INTEGER NOT NULL DEFAULT 0,
  spread_uid      INTEGER NOT NULL DEFAULT 0,
  spread_time     INTEGER NOT NULL DEFAULT 0,
  is_promoter     INTEGER NOT NULL DEFAULT 0,
  level_id        INTEGER REFERENCES user_level (id),
  status          INTEGER NOT NULL DEFAULT 1,
  create_time     INTEGER NOT NULL
);

CREATE TABLE user_token (
  token_hash  TEXT    PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES user (uid),
  create_time INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX user_token_uid ON user_token (uid);

CREATE TABLE user_coupon (
  id          INTEGER PRIMARY KEY,
  coupon_id   INTEGER NOT NULL REFERENCES coupon (id),
  uid         INTEGER NOT NULL REFERENCES user (uid),
  name        TEXT    NOT NULL,
  money       INTEGER NOT NULL,
  min_price   INTEGER NOT NULL,
  use_type    INTEGER NOT NULL,
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (coupon_id, uid)
);

CREATE TABLE article_category (
  id     INTEGER PRIMARY KEY,
  name   TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE article (
  id          INTEGER PRIMARY KEY,
  cid         INTEGER NOT NULL REFERENCES article_category (id),
  title       TEXT    NOT NULL,
  synopsis    TEXT    NOT NULL DEFAULT '',
  image_input TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  visit       INTEGER NOT NULL DEFAULT 0,
  is_hot      INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX article_cid ON article (cid);

CREATE TABLE page_diy (
  id             INTEGER PRIMARY KEY,
  title          TEXT    NOT NULL,
  title_color    TEXT    NOT NULL,
  title_bg_color TEXT    NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0,
  is_bg_color    INTEGER NOT NULL DEFAULT 0,
  color_picker   TEXT    NOT NULL DEFAULT '',
  is_bg_pic      INTEGER NOT NULL DEFAULT 0,
  bg_pic         TEXT    NOT NULL DEFAULT '',
  bg_tab_val     INTEGER NOT NULL DEFAULT 0,
  value          TEXT    NOT NULL
);

CREATE TABLE app_version (
  id              INTEGER PRIMARY KEY,
  app_version     TEXT    NOT NULL,
  android_address TEXT    NOT NULL DEFAULT '',
  ios_address     TEXT    NOT NULL DEFAULT '',
  open_upgrade    TEXT    NOT NULL DEFAULT 'false',
  create_time     INTEGER NOT NULL
);

CREATE TABLE bottom_navigation (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  link          TEXT    NOT NULL,
  checked_img   TEXT    NOT NULL,
  unchecked_img TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pay_type (
  value   TEXT    PRIMARY KEY,
  name    TEXT    NOT NULL,
  title   TEXT    NOT NULL,
  icon    TEXT    NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pre_order (
  pre_order_no TEXT    PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES user (uid),
  type         TEXT    NOT NULL,
  total_num    INTEGER NOT NULL,
  pro_total    INTEGER NOT NULL,
  create_time  INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX pre_order_uid ON pre_order (uid);

CREATE TABLE pre_order_item (
  id             INTEGER PRIMARY KEY,
  pre_order_no   TEXT    NOT NULL REFERENCES pre_order (pre_order_no) ON DELETE CASCADE,
  product_id     INTEGER NOT NULL,
  attr_value_id  INTEGER NOT NULL,
  store_name     TEXT    NOT NULL,
  suk            TEXT    NOT NULL,
  image          TEXT    NOT NULL,
  price          INTEGER NOT NULL,
  num            INTEGER NOT NULL,
  activity_type  TEXT    NOT NULL DEFAULT '',
  activity_id    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pre_order_item_no ON pre_order_item (pre_order_no);

CREATE TABLE attachment (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES user (uid),
  model       TEXT    NOT NULL,
  pid         INTEGER NOT NULL DEFAULT 0,
  path        TEXT    NOT NULL,
  file_name   TEXT    NOT NULL,
  type        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

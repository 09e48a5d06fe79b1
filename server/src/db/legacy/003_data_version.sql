-- The shop's content (settings, catalogue, activities, articles, designed pages, levels) carries one
-- version number that every write to it raises, whichever connection or process writes. Replies that
-- are the same for every caller are kept while the number stays; a change to any of these tables drops
-- them. Tables that shoppers write (users, logins, coupons and their remaining counts, pending orders,
-- uploads) do not count: they change all day, and only replies made for one caller read them.

CREATE TABLE data_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO data_version (id, version) VALUES (1, 1);

CREATE TRIGGER system_config_insert_version AFTER INSERT ON system_config BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER system_config_update_version AFTER UPDATE ON system_config BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER system_config_delete_version AFTER DELETE ON system_config BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER category_insert_version AFTER INSERT ON category BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER category_update_version AFTER UPDATE ON category BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER category_delete_version AFTER DELETE ON category BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER product_insert_version AFTER INSERT ON product BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_update_version AFTER UPDATE ON product BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_delete_version AFTER DELETE ON product BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER product_attr_insert_version AFTER INSERT ON product_attr BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_attr_update_version AFTER UPDATE ON product_attr BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_attr_delete_version AFTER DELETE ON product_attr BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER product_attr_value_insert_version AFTER INSERT ON product_attr_value BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_attr_value_update_version AFTER UPDATE ON product_attr_value BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER product_attr_value_delete_version AFTER DELETE ON product_attr_value BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER seckill_insert_version AFTER INSERT ON seckill BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER seckill_update_version AFTER UPDATE ON seckill BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER seckill_delete_version AFTER DELETE ON seckill BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER combination_insert_version AFTER INSERT ON combination BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER combination_update_version AFTER UPDATE ON combination BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER combination_delete_version AFTER DELETE ON combination BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER bargain_insert_version AFTER INSERT ON bargain BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER bargain_update_version AFTER UPDATE ON bargain BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER bargain_delete_version AFTER DELETE ON bargain BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER user_level_insert_version AFTER INSERT ON user_level BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER user_level_update_version AFTER UPDATE ON user_level BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER user_level_delete_version AFTER DELETE ON user_level BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER article_category_insert_version AFTER INSERT ON article_category BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER article_category_update_version AFTER UPDATE ON article_category BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER article_category_delete_version AFTER DELETE ON article_category BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER article_insert_version AFTER INSERT ON article BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER article_update_version AFTER UPDATE ON article BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER article_delete_version AFTER DELETE ON article BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER page_diy_insert_version AFTER INSERT ON page_diy BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER page_diy_update_version AFTER UPDATE ON page_diy BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER page_diy_delete_version AFTER DELETE ON page_diy BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER app_version_insert_version AFTER INSERT ON app_version BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER app_version_update_version AFTER UPDATE ON app_version BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER app_version_delete_version AFTER DELETE ON app_version BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER bottom_navigation_insert_version AFTER INSERT ON bottom_navigation BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER bottom_navigation_update_version AFTER UPDATE ON bottom_navigation BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER bottom_navigation_delete_version AFTER DELETE ON bottom_navigation BEGIN UPDATE data_version SET version = version + 1; END;

CREATE TRIGGER pay_type_insert_version AFTER INSERT ON pay_type BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER pay_type_update_version AFTER UPDATE ON pay_type BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER pay_type_delete_version AFTER DELETE ON pay_type BEGIN UPDATE data_version SET version = version + 1; END;

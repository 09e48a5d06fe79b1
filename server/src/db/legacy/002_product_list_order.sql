-- The product list's default order: a page is read straight from the index, with no sort of every product on sale.
CREATE INDEX product_list_order ON product (is_show, sort DESC, id);

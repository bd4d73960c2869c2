-- The goods lists' sorts, each read in its order from an index: every good on sale, the
-- recommended ones, the best sellers (the row id, last in every index, breaks ties).

CREATE INDEX good_on_sale ON good(on_sale, sort);
CREATE INDEX good_recommended ON good(recommend, on_sale, sort);
CREATE INDEX good_best_selling ON good(on_sale, sales DESC);

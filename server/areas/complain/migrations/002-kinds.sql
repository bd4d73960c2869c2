-- The kinds are the service's own list, present without the demo seed.
INSERT INTO complain_type (id, name) VALUES (1, '配送问题');
INSERT INTO complain_type (id, name) VALUES (2, '产品质量');
INSERT INTO complain_type (id, name) VALUES (3, '服务态度');
INSERT INTO complain_type (id, name) VALUES (4, '设备故障');
INSERT INTO complain_type (id, name) VALUES (5, '其他问题');

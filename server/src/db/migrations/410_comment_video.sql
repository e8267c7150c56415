-- A goods rating may carry one video besides its pictures: the site-relative address of a video
-- the customer uploaded here, '' for none.
ALTER TABLE comments ADD COLUMN video TEXT NOT NULL DEFAULT '';

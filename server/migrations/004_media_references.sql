-- An uploaded picture of a fitting job is named by its media id, not by an address on one
-- backend's origin: any backend on the database can then run the job and show its items.
ALTER TABLE fitting_job_items ADD COLUMN media_id text REFERENCES media(id) ON DELETE SET NULL;

-- Shoppers' pictures are purged after the store's retention; what was made from a purged pose
-- (its colour analysis and the cards of that analysis) goes with it.
ALTER TABLE personal_color_analyses DROP CONSTRAINT personal_color_analyses_pose_media_id_fkey;
ALTER TABLE personal_color_analyses
  ADD CONSTRAINT personal_color_analyses_pose_media_id_fkey
  FOREIGN KEY (pose_media_id) REFERENCES media(id) ON DELETE CASCADE;
ALTER TABLE card_images DROP CONSTRAINT card_images_media_id_fkey;
ALTER TABLE card_images
  ADD CONSTRAINT card_images_media_id_fkey FOREIGN KEY (media_id) REFERENCES media(id) ON DELETE CASCADE;
CREATE INDEX media_kind_age ON media (kind, created_at);

-- When a job was last claimed: claims go first to the accounts served least recently.
ALTER TABLE fitting_jobs ADD COLUMN claimed_at timestamptz;
CREATE INDEX fitting_jobs_claimed ON fitting_jobs (claimed_at);

-- The Stats tab reads its progression ready to draw (progression_series), and a backend
-- without that function reads the tables page by page: nothing asks for every row of the
-- range any more.
drop function public.progression_rows(text, timestamptz, timestamptz);

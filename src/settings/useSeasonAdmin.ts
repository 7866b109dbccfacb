// The season windows: a new season, a season's start date, and the victories entered by hand
// (add, change, delete). Every change that the backend took reloads the whole seasons list
// (the screen's seasons mutations).
import { useEffect, useRef, useState } from 'react';

import type { ManualWin, Season } from '../matches/seasonRecords';
import {
  addManualWin,
  deleteManualWin,
  updateManualWin,
  upsertZyrSeason,
} from '../matches/seasonStore';
import { useSeasonsMutation } from './queries';
import {
  isValidDisplayDate,
  toDisplayDate,
  toIsoDate,
  todayDisplayDate,
} from '../days/displayDates';
import { checkNewSeason, checkVictoryDate } from './seasonChecks';
import { DATE_INVALID, DELETE_FAILED, SAVE_FAILED, warnFailure } from './texts';

/** How long "✓ Date de début mise à jour" stays. */
export const START_SAVED_SHOWN_MS = 2000;

type Options = {
  seasons: readonly Season[];
  setBannerMessage: (message: string) => void;
};

/** A victory entered by hand, added to a season or changing the one of `id`. */
interface WinSave {
  id: number | null;
  year: number;
  map: string | null;
  finisher: string | null;
  date: string | null;
}

const saveWin = ({ id, year, map, finisher, date }: WinSave) =>
  id !== null ? updateManualWin(id, map, finisher, date) : addManualWin(year, map, finisher, date);

/** A season's year and its start date. */
const saveSeason = ({ year, startDate }: { year: number; startDate: string }) =>
  upsertZyrSeason(year, startDate);

/** The add-season window's refusal of a year that the list already holds. */
export const seasonExistsText = (year: number) =>
  `La saison ${year} existe déjà : change sa date de début dans sa fenêtre (crayon).`;

/**
 * The add-season window: its two fields and its error line, emptied on every closing. A year
 * already listed is refused with a word of why: its start is changed in its own window.
 */
function useAddSeason({ seasons }: Pick<Options, 'seasons'>) {
  const save = useSeasonsMutation(saveSeason);
  const [open, setOpen] = useState(false);
  const [yearText, setYearText] = useState('');
  const [startText, setStartText] = useState('');
  const [error, setError] = useState('');

  const close = () => {
    setOpen(false);
    setYearText('');
    setStartText('');
    setError('');
  };

  async function handleAddSeason() {
    const checked = checkNewSeason(yearText, startText);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    if (seasons.some((season) => season.year === checked.value.year)) {
      setError(seasonExistsText(checked.value.year));
      return;
    }
    setError('');
    try {
      await save.mutateAsync(checked.value);
    } catch (failure) {
      setError(SAVE_FAILED);
      warnFailure('upsertZyrSeason', failure);
      return;
    }
    close();
  }

  return {
    open,
    yearText,
    startText,
    error,
    setYearText,
    setStartText,
    handleOpen: () => setOpen(true),
    close,
    handleAddSeason: () => void handleAddSeason(),
  };
}

/** A season's start date, typed in its window: its save, error line and success line. */
function useStartDate(year: number | null) {
  // "Saved" is told once the list shows the new date.
  const save = useSeasonsMutation(saveSeason, true);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => clearTimeout(savedTimer.current ?? undefined), []);

  async function handleSaveStartDate() {
    if (year === null) return;
    if (!isValidDisplayDate(text)) {
      setError(DATE_INVALID);
      return;
    }
    setError('');
    setSaved(false);
    try {
      await save.mutateAsync({ year, startDate: toIsoDate(text) });
      setSaved(true);
      clearTimeout(savedTimer.current ?? undefined);
      savedTimer.current = setTimeout(() => setSaved(false), START_SAVED_SHOWN_MS);
    } catch (failure) {
      setError(SAVE_FAILED);
      warnFailure('saveStartDate', failure);
    }
  }

  return {
    text,
    saving: save.isPending,
    error,
    saved,
    setText,
    handleSaveStartDate: () => void handleSaveStartDate(),
  };
}

/** The victory form, in add mode or changing one victory. */
function useVictoryForm(year: number | null) {
  const save = useSeasonsMutation(saveWin);
  const [open, setOpen] = useState(false);
  const [changing, setChanging] = useState<ManualWin | null>(null);
  const [map, setMap] = useState<string | null>(null);
  const [finisher, setFinisher] = useState<string | null>(null);
  const [dateText, setDateText] = useState('');
  const [error, setError] = useState('');

  function openWith(win: ManualWin | null) {
    setChanging(win);
    setMap(win?.mapName ?? null);
    setFinisher(win?.finisher ?? null);
    setDateText(win ? toDisplayDate(win.winDate) : todayDisplayDate());
    setOpen(true);
  }

  async function handleSaveWin() {
    if (year === null) return;
    const date = checkVictoryDate(dateText);
    if (!date.ok) {
      setError(date.error);
      return;
    }
    setError('');
    try {
      await save.mutateAsync({
        id: changing?.id ?? null,
        year,
        map,
        finisher,
        date: date.value,
      });
    } catch (failure) {
      setError(SAVE_FAILED);
      warnFailure('saveWin', failure);
      return;
    }
    setOpen(false);
  }

  /** A tap on a chip chooses it; a tap on the chosen one clears the choice. */
  const toggle = (set: typeof setMap) => (value: string) =>
    set((chosen) => (chosen === value ? null : value));

  return {
    open,
    changing,
    map,
    finisher,
    dateText,
    error,
    setDateText,
    chooseMap: toggle(setMap),
    chooseFinisher: toggle(setFinisher),
    handleOpenAddWin: () => openWith(null),
    handleOpenEditWin: (win: ManualWin) => openWith(win),
    close: () => setOpen(false),
    handleSaveWin: () => void handleSaveWin(),
  };
}

export function useSeasonAdmin({ seasons, setBannerMessage }: Options) {
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [seasonOpen, setSeasonOpen] = useState(false);
  const [toDelete, setToDelete] = useState<ManualWin | null>(null);
  const addSeason = useAddSeason({ seasons });
  const startDate = useStartDate(selectedYear);
  const victoryForm = useVictoryForm(selectedYear);
  const remove = useSeasonsMutation((win: ManualWin) => deleteManualWin(win.id));

  async function confirmDeleteWin() {
    const win = toDelete;
    if (win === null) return;
    try {
      await remove.mutateAsync(win);
    } catch (failure) {
      setToDelete(null);
      setBannerMessage(DELETE_FAILED);
      warnFailure('deleteManualWin', failure);
      return;
    }
    setToDelete(null);
  }

  return {
    addSeason,
    startDate,
    victoryForm,
    selectedYear,
    /** The record of the selected year as the list holds it now, so a reload shows at once. */
    selectedSeason: seasons.find((season) => season.year === selectedYear) ?? null,
    seasonOpen,
    handleOpenSeason: (year: number) => {
      setSelectedYear(year);
      startDate.setText(toDisplayDate(seasons.find((s) => s.year === year)?.startDate));
      setSeasonOpen(true);
    },
    closeSeason: () => setSeasonOpen(false),
    toDelete,
    askDeleteWin: setToDelete,
    cancelDeleteWin: () => setToDelete(null),
    confirmDeleteWin: () => void confirmDeleteWin(),
  };
}

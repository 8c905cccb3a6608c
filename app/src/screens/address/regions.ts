/**
 * The three region pickers (province, city, district): each starts with its -1 entry, a chosen
 * province loads its cities and a city its districts; the district picker shows only while a
 * district list is loaded. Replies to an older choice are dropped.
 */
import { useRef, useState } from 'react';
import { info, isSuccess, recs, text, type Outcome } from '../../core/reply';
import type { Screen } from '../../core/windows/screen';
import { regionList, type Login, type RegionType } from './calls';

export interface Region {
  id: string;
  name: string;
}

export const NONE = '-1';
export const FIRST = { province: '选择省份', city: '选择城市', district: '选择区/县' } as const;
export type Level = keyof typeof FIRST;
/** What each region picker is called for a screen reader. */
export const REGION_NAMES: Record<Level, string> = { province: '省份', city: '城市', district: '区/县' };

const TYPE: Record<Level, RegionType> = { province: 1, city: 2, district: 3 };

export interface RegionPickers {
  options: Record<Level, Region[]>;
  values: Record<Level, string>;
  districtShown: boolean;
  /** The buyer chose an entry. */
  choose(level: Level, id: string): void;
  /** Load one picker's entries (no choice changes). */
  load(level: Level, parentId: string): Promise<void>;
  /** Set the pickers without loading anything (an edited address). */
  set(values: Record<Level, string>): void;
}

/** The region list call; a screen whose call has its own field order passes its own. */
export type RegionLoader = (parentId: string, type: RegionType) => Promise<Outcome>;

export function useRegionPickers(s: Screen, login: Login, loader?: RegionLoader): RegionPickers {
  const [options, setOptions] = useState<Record<Level, Region[]>>({ province: [], city: [], district: [] });
  const [values, setValues] = useState<Record<Level, string>>({ province: NONE, city: NONE, district: NONE });
  const [districtShown, setDistrictShown] = useState(false);
  const seq = useRef<Record<Level, number>>({ province: 0, city: 0, district: 0 });

  const load = async (level: Level, parentId: string) => {
    const mine = ++seq.current[level];
    const r = await (loader ?? ((p, t) => regionList(s.call, login, p, t)))(parentId, TYPE[level]);
    if (mine !== seq.current[level]) return;
    const got = isSuccess(r)
      ? recs(info(r).list).map((x) => ({ id: text(x.region_id), name: text(x.region_name) }))
      : [];
    setOptions((o) => ({ ...o, [level]: got }));
    if (level === 'district') setDistrictShown(got.length > 0);
  };

  const clearDistricts = () => {
    seq.current.district++;
    setOptions((o) => ({ ...o, district: [] }));
    setDistrictShown(false);
  };

  const choose = (level: Level, id: string) => {
    if (level === 'province') {
      setValues({ province: id, city: NONE, district: NONE });
      clearDistricts();
      if (id !== NONE) void load('city', id);
      else {
        seq.current.city++;
        setOptions((o) => ({ ...o, city: [] }));
      }
    } else if (level === 'city') {
      setValues((v) => ({ ...v, city: id, district: NONE }));
      if (id !== NONE) void load('district', id);
      else clearDistricts();
    } else setValues((v) => ({ ...v, district: id }));
  };

  return { options, values, districtShown, choose, load, set: setValues };
}

/** A store's category browser (`st_sort`): the store's first and second levels, two panes. */
import { useState } from 'react';
import { useScreen } from '../../core/windows/screen';
import { CategoryBrowser } from '../home/sort';
import { storeCategories, who } from './calls';

export default function StoreSort() {
  const s = useScreen();
  const [opening] = useState(() => ({ w: who(), seller: s.params.para }));
  return (
    <CategoryBrowser
      loadLevel={(parentId) => storeCategories(s.call, opening.w, parentId, opening.seller)}
      open={(c) =>
        s.openWin('trd_sort_head', {
          para: c.cat_id,
          para2: c.cat_name,
          para3: c.touch_icon,
          para4: opening.seller,
        })
      }
    />
  );
}

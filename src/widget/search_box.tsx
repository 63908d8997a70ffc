// The search box over a searchable list: a magnifier, the hint, black text, 50 high with 20 around it.
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { FormField } from './form_field';
import './search_box.css';

export function SearchBox({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className="search-box">
      <FormField hint={hint} value={value} onChange={onChange}>
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </FormField>
    </div>
  );
}

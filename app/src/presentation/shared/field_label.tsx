// The name of a field of the subscriber's forms, shown just above the field it names.
import { ZunText } from '../../core/theme/zun_tokens';
import { useZunColors } from '../../core/ui/zun_base';

export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const c = useZunColors();
  return (
    <label htmlFor={htmlFor} style={{ ...ZunText.label(c), color: c.ink, display: 'block', marginBlockEnd: 6 }}>
      {text}
    </label>
  );
}

export { FieldLabel as _FieldLabel };

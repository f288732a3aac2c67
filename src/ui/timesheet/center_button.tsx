// The empty states' invitation (add the first organisation, the first group): drawn with the
// toolkit, in a chunk of its own.
import { centerButton } from '../../core/screen/ui_elements';

export function CenterButton({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return centerButton(label, onPress);
}

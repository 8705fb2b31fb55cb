import type { View } from '../../../../../framework';
import { PageHeader } from '../../../../control/PageHeader';
import type { BaseController } from '../../../../controller/BaseController';

/**
 * The header of an administration screen: its title, the way back when the screen model asks for
 * it (captioned with the model's back text), and the profile control when it asks for that.
 */
export function AdminHeader(view: View, c: BaseController, title: string): unknown {
  const backText: unknown = view.get('viewModel>/backText');
  return PageHeader(view, {
    title,
    back:
      view.get('viewModel>/showBackButton') === true
        ? {
            id: 'backButton',
            onPress: () => c.onNavBack(),
            text: typeof backText === 'string' ? backText : '',
            label: view.text('qrvAdminBack'),
          }
        : undefined,
    profile:
      view.get('viewModel>/showProfileButton') === true
        ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
        : undefined,
  });
}

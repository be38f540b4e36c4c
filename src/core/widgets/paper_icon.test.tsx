/*
 * Renders icons by paper's names and checks which of the two icon sets draws them, and under which
 * name. The component type found in the tree tells the set, its `name` prop the drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';

import CommunityIcon from './community_icon';
import { PaperIcon } from './paper_icon';

describe('PaperIcon', () => {
  // 'close' has no entry in the mapping table, so it passes through under its own name because
  // Material has it too.
  it.each([
    // Same name, different drawing: Material's "arrow-left" is a triangle, not paper's arrow.
    ['arrow-left', 'arrow-back'],
    ['menu-down', 'arrow-drop-down'],
    ['close', 'close'],
  ])('draws paper\'s "%s" as Material\'s "%s"', (name, expected) => {
    const { UNSAFE_getByType } = render(<PaperIcon name={name} size={24} direction="ltr" />);
    expect(UNSAFE_getByType(MaterialIcons).props.name).toBe(expected);
  });

  it('draws a name only the community set has from that set', () => {
    const { UNSAFE_getByType, UNSAFE_queryByType } = render(
      <PaperIcon name="account-hard-hat" size={24} direction="ltr" />,
    );
    expect(UNSAFE_getByType(CommunityIcon).props.name).toBe('account-hard-hat');
    expect(UNSAFE_queryByType(MaterialIcons)).toBeNull();
  });
});

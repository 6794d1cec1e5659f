// The resources of a content item: one row each, with its icon, title and an arrow, followed by
// a divider. A "website-url" resource opens its document; rows of other kinds only show.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ResourceListModel } from '@/liborbelan/models/media/resource_list_model';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { openDocument } from '../../navigation/open_pages';
import { MaterialIcon } from '../material_icon';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';
import { useTheme } from '../../theme/theme_provider';

const BLACK = FIXED.black;
// The platform's divider grey.
const DIVIDER = FIXED.divider;

/** The kind of resource that opens in the document viewer. */
export const DOCUMENT_RESOURCE = 'website-url';

/** The address a tap opens, in the member's language; null when the row only shows. */
export function resourceAddress(resource: ResourceListModel): string | null {
  if (resource.type !== DOCUMENT_RESOURCE || resource.url === null) return null;
  return I18nService.i18n(resource.url);
}

function ResourceRow({ resource, index }: { resource: ResourceListModel; index: number }) {
  const theme = useTheme();
  const t = useTranslate();
  const title = t(resource.title ?? '');
  const address = resourceAddress(resource);
  const content = (
    <>
      <View style={styles.leading}>
        {resource.iconId !== null && (
          <MaterialIcon name={resource.iconId} color={BLACK} testID={`resource-icon-${index}`} />
        )}
      </View>
      <Text style={[styles.title, theme.text.courseDetailDescription]}>{title}</Text>
      <MaterialIcon name="arrow_forward" color={BLACK} />
    </>
  );
  if (address === null) {
    return (
      <View style={styles.row} accessible accessibilityLabel={title}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => openDocument(address)}
    >
      {content}
    </Pressable>
  );
}

export interface ResourceListsProps {
  resources: readonly ResourceListModel[];
}

export function ResourceLists({ resources }: ResourceListsProps) {
  const theme = useTheme();

  useI18nService();

  const { height } = useWindowDimensions();
  // A tenth of the screen per resource; the rows scroll inside when they need more.
  const boxHeight = height * 0.1 * resources.length;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="resource-list">
      {resources.length > 0 && (
        <ScrollView
          nestedScrollEnabled
          style={{ backgroundColor: theme.colors.mainBackgroundColor }}
        >
          {resources.map((resource, i) => (
            <Fragment key={i}>
              <ResourceRow resource={resource} index={i} />
              <View style={styles.divider} testID={`resource-divider-${i}`} />
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  leading: { width: 40 },
  title: { flex: 1 },
  divider: { height: 1, backgroundColor: DIVIDER },
});

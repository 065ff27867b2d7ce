/*
 * Draws one issue in full for the key in a route: a header line, the title and description or the
 * form that edits them, then moves, relationships, blockers, comments and activity. The key is
 * checked before the view that loads is mounted. That view calls useIssueDetail once and hands the
 * result down, so the form, the title buttons and the sections share one editing state, one lock
 * and one source of messages. Once the form has been opened, editing swaps it with the title by
 * hiding one of the two, not by unmounting it.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Issue } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { copyText } from '../../links/clipboard';
import { useIssueNavigation } from '../../links/issueNavigation';
import { shareIssue } from '../../links/share';
import { isIssueKey, vessaIssueLink, vessaIssueReference } from '../../links/vessaIssueReference';
import { statusLabel } from '../../rules/issueRules';
import { Action } from '../../ui/Action';
import { ActionMessage } from '../../ui/ActionMessage';
import { DraftNote } from '../../ui/DraftNote';
import { Icon, type IconName } from '../../ui/Icon';
import { MarkdownText } from '../../ui/MarkdownText';
import { Panel } from '../../ui/Panel';
import { WindowedScrollView } from '../../ui/ScrollWindow';
import { radius, readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { useTrailingValue } from '../../ui/trailingValue';
import { useVessaWorkspace, useWorkspaceState } from '../../workspace/VessaWorkspaceProvider';
import { RefusalNote } from '../../workspace/RefusalNote';
import { refusesChanges } from '../../workspace/workspaceTexts';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';
import { ActivitySection } from './ActivitySection';
import { BlockersSection } from './BlockersSection';
import { CommentsSection } from './CommentsSection';
import { Field } from './Field';
import { MoveSection } from './MoveSection';
import { Reference } from './Reference';
import { type IssueDetail, useIssueDetail } from './useIssueDetail';

/**
 * Handed to the title field as its maxLength. Save itself tests only for a blank title, so this is
 * the one length limit the form sets; the description gets none.
 */
const maxTitleLength = 240;

/**
 * The check sits in this outer component so that useIssueDetail, called one level down, never runs
 * with a malformed key.
 */
export function IssueDetailScreen({ issueKey }: { issueKey: string }) {
  // An address that can name no issue (a mangled character, a stray path) is not asked for.
  if (!isIssueKey(issueKey)) return <NoIssue text="Issue not found in this workspace." />;
  // Everything typed belongs to the issue it was typed for: another key starts over.
  return <IssueDetailView key={issueKey} routeKey={issueKey} />;
}

function NoIssue({ text }: { text: string }) {
  const palette = useVessaColors();
  return (
    <View style={[styles.centred, { backgroundColor: palette.background }]}>
      <Text style={{ color: palette.muted }}>{text}</Text>
    </View>
  );
}

/**
 * Owns the loading state of the page. Both hooks stand above the early return because React needs
 * the same hooks in the same order on every render, whether or not an issue has arrived.
 */
function IssueDetailView({ routeKey }: { routeKey: string }) {
  const palette = useVessaColors();
  const detail = useIssueDetail(routeKey);
  const { issue, loading, reloadIssue } = detail;

  // A null issue means either still loading or not there, and only the loading flag tells them
  // apart. While an issue is held, loading shows in the refresh control alone and the page stays
  // drawn.
  if (issue === null) return <NoIssue text={loading ? 'Loading issue…' : 'Issue not found in this workspace.'} />;

  return (
    <WindowedScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void reloadIssue()} />}
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
    >
      <WorkspaceNotice />
      <ShownIssue issue={issue} detail={detail} />
    </WindowedScrollView>
  );
}

/** A square button beside the issue's title, named for assistive technology by what it does. */
function TitleButton({ label, icon, onPress }: { label: string; icon: IconName; onPress(): void }) {
  const palette = useVessaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <Icon color={palette.text} name={icon} size={20} />
    </Pressable>
  );
}

/**
 * Lays out the loaded issue and works out what the sections need from it. It takes the issue apart
 * from detail so that everything below can rely on it not being null.
 */
function ShownIssue({ issue, detail }: { issue: Issue; detail: IssueDetail }) {
  const palette = useVessaColors();
  const { openIssue } = useIssueNavigation();
  const { me } = useVessaAuth();
  const { activeWorkspace, snapshot } = useVessaWorkspace();
  const { editing, locked, changes, messageAt } = detail;
  // Messages are asked for by place: this one is drawn under the title, while 'move', 'blockers'
  // and 'comments' go down to their sections. MoveSection gives the same name 'move' to mutate,
  // which ties the result of a press to its own panel.
  const top = messageAt('top');
  // A new object on every render, but it is spread into the sections, so a memoised section
  // compares the four values one by one and not this wrapper.
  const forSections = { issueKey: issue.key, projectId: issue.project_id, locked, changes };
  // The form, once opened, stays drawn and is hidden when editing ends: a save closes it without
  // taking it out of the page, and the next edit shows it again.
  const [formDrawn, setFormDrawn] = useState(false);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The !formDrawn test is what ends that loop. Nothing sets the flag back, so the form stays
  // mounted for as long as this component does.
  if (editing && !formDrawn) setFormDrawn(true);
  // The press that opened the issue paints its title and description first; the sections follow.
  const drawnInFull = useTrailingValue(true, false);

  // The handle is kept apart from the shown name because ownership is decided by handle. For a
  // claim by handle 'ana' with an empty display name, the line reads "Claimed by ana"; with no
  // claim or no actor, both values are null and the line is left out.
  const claimHolder = issue.claim?.actor?.handle ?? null;
  // Who to ask when someone else holds it: a claim decides who may complete the issue or its review.
  const claimName = issue.claim?.actor?.display_name || claimHolder;
  // The null test comes first so that an unclaimed issue can never count as one's own.
  const ownClaim = claimHolder !== null && claimHolder === me.actor.handle;
  // Keeps the same array until the snapshot's activity or the key changes, so that a render caused
  // by typing neither filters again nor hands ActivitySection a new list.
  const activity = useMemo(
    () => snapshot.activity.filter((entry) => entry.issue_key === issue.key),
    [snapshot.activity, issue.key],
  );

  // With priority 'high' and version 7 the header ends in "HIGH · v7". MoveSection's claimed is
  // true for any claim, even one whose actor has no name to show, so it can be true while the
  // claim line is absent.
  return (
    <View style={styles.body}>
      <View style={styles.topLine}>
        <Text style={[styles.key, { color: palette.primaryText }]}>{issue.key}</Text>
        <Text style={[styles.meta, { color: palette.muted }]}>
          {`${statusLabel(issue.status)} · ${issue.priority.toUpperCase()} · v${issue.version}`}
        </Text>
      </View>
      {claimName ? <Text style={[styles.claim, { color: palette.muted }]}>{`Claimed by ${claimName}`}</Text> : null}

      {formDrawn ? <EditForm detail={detail} hidden={!editing} /> : null}
      {/* Kept drawn, hidden, under the open form: closing it draws only what the save changed. */}
      <ShownTitle
        issue={issue}
        hidden={editing}
        workspaceId={activeWorkspace.id}
        onMessage={detail.showMessage}
        onEdit={detail.startEditing}
      />

      <ActionMessage look={top?.look} text={top?.text ?? null} />

      <RefusalNote />

      {drawnInFull ? (
        <>
          <MoveSection
            {...forSections}
            status={issue.status}
            kind={issue.kind}
            claimed={issue.claim !== null}
            ownClaim={ownClaim}
            message={messageAt('move')}
          />
          <Relationships issue={issue} onOpen={openIssue} />
          <BlockersSection {...forSections} blockers={issue.blockers} message={messageAt('blockers')} />
          <CommentsSection {...forSections} comments={issue.comments} message={messageAt('comments')} />
          <ActivitySection entries={activity} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The callbacks must keep their identity between renders for the memo below to hold. That is why
 * the caller passes functions straight from detail: an arrow written inline there would be new
 * each time and redraw the title at every keystroke.
 */
type ShownTitleProps = { issue: Issue; hidden: boolean; workspaceId: string; onMessage(text: string): void; onEdit(): void };

/** The title, its buttons and the description; apart, so that a keystroke in the form over it leaves it alone. */
const ShownTitle = memo(function ShownTitle({ issue, hidden, workspaceId, onMessage, onEdit }: ShownTitleProps) {
  const palette = useVessaColors();

  // The message waits for the copy to succeed. The failure handler is the second argument of then,
  // so it covers the copy alone and not an error thrown while showing the message.
  const copyReference = () => {
    copyText(vessaIssueReference(workspaceId, issue)).then(
      () => onMessage('Vessa reference copied.'),
      // A refused clipboard leaves nothing to say.
      () => undefined,
    );
  };

  const share = () => {
    shareIssue({ title: issue.title, text: `${issue.key} · ${issue.title}`, link: vessaIssueLink(workspaceId, issue.key) }).then(
      (outcome) => {
        // Only the 'copied' outcome is announced, since nothing on screen would otherwise show
        // that a link was put on the clipboard. Any other outcome passes without a message.
        if (outcome === 'copied') onMessage('Link copied.');
      },
      // A share sheet or a clipboard that refuses leaves nothing to say.
      () => undefined,
    );
  };

  return (
    <View style={[styles.shown, hidden && styles.hidden]}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {issue.title}
        </Text>
        <TitleButton label="Copy Vessa reference" icon="copy" onPress={copyReference} />
        <TitleButton label="Share" icon="share" onPress={share} />
      </View>
      <Panel title="Description">
        <MarkdownText value={issue.body} />
      </Panel>
      <Action label="Edit title and description" onPress={onEdit} />
    </View>
  );
});

/**
 * Holds no text of its own: both fields live in detail, which is why Save and Cancel pass nothing
 * along.
 */
function EditForm({ detail, hidden }: { detail: IssueDetail; hidden: boolean }) {
  const { titleField, setTitleField, bodyField, setBodyField, stopEditing, saveEdit, editRestored, discardEdit } = detail;
  // Offline or refused, a save could not go; during a refresh it waits for the refresh and goes.
  const { status } = useWorkspaceState();

  // A title of three spaces trims to nothing and disables Save, while an empty description is
  // allowed.
  return (
    <View style={[styles.edit, hidden && styles.hidden]}>
      <Field label="Title" value={titleField} onChangeText={setTitleField} maxLength={maxTitleLength} />
      <Field label="Description" value={bodyField} onChangeText={setBodyField} multiline />
      <DraftNote shown={editRestored} about="edit" onDiscard={discardEdit} />
      <View style={styles.row}>
        <Action label="Cancel" onPress={stopEditing} />
        <Action label="Save" primary disabled={titleField.trim() === '' || refusesChanges(status)} onPress={() => void saveEdit()} />
      </View>
    </View>
  );
}

function Relationships({ issue, onOpen }: { issue: Issue; onOpen(key: string): void }) {
  // A list that is missing counts as empty. The order here is the order on screen: one dependency
  // and two children give the rows "Depends on", "Child", "Child".
  const relations = [
    ...(issue.blocked_by ?? []).map((ref) => ({ label: 'Depends on', ref })),
    ...(issue.unlocks ?? []).map((ref) => ({ label: 'Unlocks', ref })),
    ...(issue.children ?? []).map((ref) => ({ label: 'Child', ref })),
  ];
  // Copied to a const so that the truthiness check below still narrows the type inside the onPress
  // closure.
  const parentKey = issue.parent_key;
  // Without a parent or any relation the whole panel is left out, so no bare heading appears.
  if (!parentKey && relations.length === 0) return null;
  // The index in the row key runs across all three lists, so an issue listed twice, or under two
  // labels, still gets distinct keys. In the example above the second child has index 2.
  return (
    <Panel title="Relationships">
      {parentKey ? (
        <Reference label="Parent" issueKey={parentKey} title="Open parent" onPress={() => onOpen(parentKey)} />
      ) : null}
      {relations.map(({ label, ref }, index) => (
        <Reference
          key={`${label}-${ref.key}-${index}`}
          label={label}
          issueKey={ref.key}
          title={ref.title}
          onPress={() => onOpen(ref.key)}
        />
      ))}
    </Panel>
  );
}

/**
 * The hidden style comes last where it is used, so its display: 'none' wins. In titleRow the
 * title's flex: 1 takes the width the two 48-point buttons leave, and flex-start keeps them at the
 * top when a long title wraps.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md, padding: spacing.md },
  centred: { alignItems: 'center', flex: 1, justifyContent: 'center', padding: spacing.lg },
  claim: { fontSize: 14, fontWeight: '600' },
  content: { ...readableColumn, paddingBottom: spacing.xl },
  iconButton: {
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    height: 48,
    justifyContent: 'center',
    width: 48,
  },
  edit: { gap: spacing.sm },
  hidden: { display: 'none' },
  key: { fontSize: 14, fontWeight: '700' },
  meta: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: spacing.sm },
  shown: { gap: spacing.md },
  title: { flex: 1, fontSize: 22, fontWeight: '700' },
  titleRow: { alignItems: 'flex-start', flexDirection: 'row', gap: spacing.sm },
  topLine: { alignItems: 'center', flexDirection: 'row', gap: spacing.sm, justifyContent: 'space-between' },
});

import { useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { GroupingData } from '@/models/GroupingData';
import { images } from '@/shell';
import { groupingLine } from './choice';

export interface ReorderableGroupingsProps {
  groupings: readonly GroupingData[];
  /** `newIndex` counts the slots before the moved row is taken out (moving the first of three to the end: 0, 3). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  onDelete: (grouping: GroupingData) => void;
}

const screenReaderInstructions = {
  draggable:
    'To move a grouping, press space or enter to pick it up, the arrow keys to move it, space or enter again to drop it, escape to cancel.',
};

/** The row being moved: its grouping's name and the position last told. */
interface Moving {
  name: string;
  told: number;
}

/**
 * What a screen reader hears while a row moves: the grouping by name, not the rows' inner ids. The name is taken
 * when the row is picked up: a row without an id of its own is known by its place, which the move changes. A
 * move is told only when the row reaches another position: the row is over its own place as soon as it is picked
 * up, and a told move would take the pick-up's place in the live region.
 */
function announcementsFor(
  groupings: readonly GroupingData[],
  ids: readonly string[],
  moving: { current: Moving },
): Announcements {
  const place = (id: UniqueIdentifier) => ids.indexOf(String(id)) + 1;
  return {
    onDragStart: ({ active }) => {
      moving.current = { name: groupings[place(active.id) - 1]?.name ?? '', told: place(active.id) };
      return `Picked up ${moving.current.name}, at position ${place(active.id)} of ${ids.length}.`;
    },
    onDragOver: ({ over }) => {
      if (!over || place(over.id) === moving.current.told) return undefined;
      moving.current.told = place(over.id);
      return `${moving.current.name} was moved to position ${place(over.id)} of ${ids.length}.`;
    },
    onDragEnd: ({ over }) =>
      over
        ? `${moving.current.name} was dropped at position ${place(over.id)} of ${ids.length}.`
        : `${moving.current.name} was dropped.`,
    onDragCancel: () => `Moving ${moving.current.name} was cancelled.`,
  };
}

function rowId(grouping: GroupingData, index: number): string {
  // An ID of 7 gives "7"; without an ID the third row gives "row-2", which cannot clash with a
  // number but changes when the row moves.
  return grouping.ID === null ? 'row-' + index : String(grouping.ID);
}

/** The chosen groupings, 50 pixels a row; a row moves by dragging it after a long press (or by keyboard). */
export function ReorderableGroupings({ groupings, onReorder, onDelete }: ReorderableGroupingsProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 250, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = groupings.map(rowId);
  const moving = useRef<Moving>({ name: '', told: 0 });
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, from < to ? to + 1 : to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{ announcements: announcementsFor(groupings, ids, moving), screenReaderInstructions }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box component="ul" aria-label="Chosen groupings" sx={{ listStyle: 'none', m: 0, px: '20px', py: 0 }}>
          {groupings.map((grouping, index) => (
            <GroupingRow key={ids[index]} id={ids[index]!} grouping={grouping} onDelete={onDelete} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function GroupingRow({
  id,
  grouping,
  onDelete,
}: {
  id: string;
  grouping: GroupingData;
  onDelete: (grouping: GroupingData) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const line = groupingLine(grouping);
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid={'prerun-row-' + id}
      sx={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: isDragging ? '#eef1f8' : '#fff',
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      {/* The line is what moves; "Delete" beside it is a control of its own, not part of the draggable. */}
      <Box
        {...attributes}
        {...listeners}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          touchAction: 'manipulation',
        }}
      >
        <Typography noWrap sx={{ flex: 1, fontSize: 16, color: '#000' }}>
          {line}
        </Typography>
      </Box>
      <IconButton aria-label={'Delete ' + (grouping.name ?? '')} onClick={() => onDelete(grouping)} sx={{ p: 0.5 }}>
        <img src={images.deleteIcon} width={25} height={25} alt="" />
      </IconButton>
    </Box>
  );
}

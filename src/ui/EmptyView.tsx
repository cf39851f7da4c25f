/** What a list shows when it has nothing. */
export function EmptyView() {
  return (
    <div className="empty-view">
      <img src="assets/icons/database.png" alt="" />
      <span>Sin registros.</span>
    </div>
  );
}
